// npm start: install what is missing, build the demo app, serve it with the stand-in server.
// Arguments go to the server (server/main.ts): --reset, --quiet, --verbose.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { portIsFree } from './port.mjs';

// A taken port is said before the minute of installing and building, not after it.
const port = Number(process.env.PORT ?? 8100);
if (!(await portIsFree(port, process.env.HOST ?? '127.0.0.1'))) {
  console.error(`port ${port} is in use; set PORT`);
  process.exit(1);
}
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
