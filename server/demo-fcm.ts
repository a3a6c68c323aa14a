import { parseArgs } from 'node:util';
import { startFcmStandIn } from './fcm-stand-in';
import { maskedKey } from './notifications/message';

/**
 * The local FCM stand-in for a demo: prints each notification the server sends to it.
 *   npm run demo:fcm -- [--port 8190]
 */
const { values } = parseArgs({ options: { port: { type: 'string', default: '8190' } } });
const fcm = await startFcmStandIn(Number(values.port));
fcm.onSend(({ message, problem }) => {
  // A refused send can arrive with an empty message, so data needs a default and the title is read
  // only without a problem.
  const data = Object.entries(message.data ?? {})
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  process.stdout.write(
    problem
      ? `refused (${problem})\n`
      : `${maskedKey(message.token)} ${data} ${JSON.stringify(message.notification.title)}: ` +
          `${JSON.stringify(message.notification.body)}\n`,
  );
});
process.stdout.write(
  `FCM stand-in listening. Start the server beside it with\n` +
    `  FCM_SEND_URL=${fcm.sendUrl} FCM_ACCESS_TOKEN=local npm start\n\n`,
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void fcm.close().then(() => process.exit(0)));
}
