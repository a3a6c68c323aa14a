import { Worker } from 'node:worker_threads';
import type { PushSettings } from './transport';

export { Outbox } from './outbox';
export { registerDevice } from './devices';
export { senderStateFile } from './sender';
export { type PushSettings, describePush, pushSettingsFrom } from './transport';

export interface SenderThread {
  /** The outbox has a new row. */
  wake(): void;
  /** Lets the sends in flight end and stops the thread. */
  stop(): Promise<void>;
}

/** How long a stop waits for sends in flight before it cuts them off; they go out next start. */
const STOP_WAIT_MS = 2000;
const WAKE_EVERY_MS = 20;

/**
 * Starts the sender in a thread of its own, on its own connection to `dbFile`, so that its
 * sends never take time from the requests. Resolves once it works the outbox.
 */
export async function startSenderThread(
  dbFile: string,
  settings: PushSettings,
): Promise<SenderThread> {
  const worker = new Worker(new URL('./thread-entry.mjs', import.meta.url), {
    workerData: { dbFile, settings },
    execArgv: [],
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () => {
      worker.off('error', reject);
      resolve();
    });
  });
  // A failing sender must not take the server down; its rows wait for the next start.
  worker.on('error', (error) => process.stderr.write(`notification sender stopped: ${error}\n`));
  // The sender writes down its work every 20 ms or so anyway: one wake in that time is enough,
  // however many rows the requests wrote.
  let wakeAt = 0;
  let wakeTimer: NodeJS.Timeout | undefined;
  const post = () => {
    wakeTimer = undefined;
    wakeAt = Date.now();
    worker.postMessage('wake');
  };
  return {
    wake() {
      if (wakeTimer) return;
      const wait = wakeAt + WAKE_EVERY_MS - Date.now();
      if (wait <= 0) post();
      else wakeTimer = setTimeout(post, wait);
    },
    async stop() {
      clearTimeout(wakeTimer);
      const stopped = new Promise<void>((resolve) => {
        worker.once('message', () => resolve());
        worker.once('exit', () => resolve());
      });
      worker.postMessage('stop');
      await Promise.race([stopped, new Promise((r) => setTimeout(r, STOP_WAIT_MS).unref())]);
      await worker.terminate();
    },
  };
}
