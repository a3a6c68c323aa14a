import { Worker } from 'node:worker_threads';
import type { PushSettings } from './transport';

export { Outbox } from './outbox';
export { registerDevice } from './devices';
export { type PushSettings, describePush, pushSettingsFrom } from './transport';

export interface SenderThread {
  /** The outbox has a new row. */
  wake(): void;
  /** Lets the sends in flight end and stops the thread. */
  stop(): Promise<void>;
}

/** How long a stop waits for sends in flight before it cuts them off; they go out next start. */
const STOP_WAIT_MS = 2000;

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
  let wakePending = false;
  return {
    wake() {
      // One message per turn of the event loop, however many rows the turn wrote.
      if (wakePending) return;
      wakePending = true;
      setImmediate(() => {
        wakePending = false;
        worker.postMessage('wake');
      });
    },
    async stop() {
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
