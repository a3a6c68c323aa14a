/**
 * The local FCM stand-in in a process of its own, so that counting the sends takes no time
 * from the benchmark's clients. Sends its address once, then answers each 'count' message.
 */
import { startFcmStandIn } from '../../server/fcm-stand-in';

export interface FcmCount {
  count: number;
  /** Milliseconds since 1970 of the last send, 0 before the first. */
  lastAt: number;
  problems: number;
}

const fcm = await startFcmStandIn();
process.send!({ sendUrl: fcm.sendUrl });
process.on('message', (message) => {
  if (message === 'count') {
    const reply: FcmCount = {
      count: fcm.requests.length,
      lastAt: fcm.requests.at(-1)?.at ?? 0,
      problems: fcm.requests.filter((r) => r.problem).length,
    };
    process.send!(reply);
  } else if (message === 'stop') {
    void fcm.close().then(() => process.exit(0));
  }
});
