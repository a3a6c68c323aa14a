/** How long any request may go unanswered before it counts as a failure without answer. */
export const TIME_LIMIT_MS = 30_000;

/** The reason a request given up at the time limit fails with. */
export class TimeLimitExceeded extends Error {
  constructor() {
    super('Server tidak menjawab dalam 30 detik');
    this.name = 'TimeLimitExceeded';
  }
}

/**
 * Runs `work` with a signal that aborts at the time limit; settles like `work`, or rejects with
 * `TimeLimitExceeded` once the limit has passed, whether or not `work` heeds the signal.
 */
export function withinTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitExceeded());
    }, TIME_LIMIT_MS);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
