/** Milliseconds since the epoch; injected so that tests control time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export type TimerHandle = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
};

// Looked up at call time so that jest's fake timers apply.
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Resolves with the promise, or rejects with `TimeoutError` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, timers: Timers = systemTimers) {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** Runs a callback once, after the next frame is drawn. */
export type AfterNextFrame = (callback: () => void) => void;

type FrameHost = { requestAnimationFrame?: (callback: () => void) => unknown };

/** The frame callback runs before painting; the timeout lands after it. */
export function afterNextFrameOn(timers: Timers): AfterNextFrame {
  const host = globalThis as FrameHost;
  return (callback) => {
    if (host.requestAnimationFrame)
      host.requestAnimationFrame(() => timers.setTimeout(callback, 0));
    else timers.setTimeout(callback, 16);
  };
}
