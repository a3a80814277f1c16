import type { TimerHandle, Timers } from './time';

/** Calls `tick` every `ms` until the answered stop is called (also from inside a tick). */
export function startTicker(timers: Timers, ms: number, tick: () => void): () => void {
  let handle: TimerHandle | undefined;
  let live = true;
  const run = () => {
    if (!live) return;
    handle = timers.setTimeout(run, ms);
    tick();
  };
  handle = timers.setTimeout(run, ms);
  return () => {
    live = false;
    timers.clearTimeout(handle);
  };
}
