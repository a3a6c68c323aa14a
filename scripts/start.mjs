// npm start: install what is missing, build the demo app, serve it with the stand-in server.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the app (demo configuration)...');
execSync('node scripts/build-demo.mjs', { stdio: 'inherit' });
const server = spawn(
  'node_modules/.bin/tsx',
  ['server/main.ts', '--static', 'dist/demo/browser', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
