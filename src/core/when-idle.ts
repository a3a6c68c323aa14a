/** Runs `task` once the browser is idle, at the latest after a second. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 100);
}

/** Settles once the browser is idle, at the latest after a second (`whenIdle`). */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/** Settles in a later task: work after it no longer makes one long task with the work before. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs `task` when the browser is idle after the frame that follows the next one: after what
 * the current task changed has been on screen for a frame.
 */
export function afterFramesThenIdle(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    whenIdle(task);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(task)));
}

/**
 * Settles at the start of the next animation frame: by then the browser has styled, laid out
 * and drawn what the page held at the frame before.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}
