/**
 * Defines the app's foreground states and a lifecycle moved by hand through `emit`. The new state
 * is stored before listeners run, so one that reads `state` sees the value it was passed.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's foreground state as the host reports it. */
export interface Lifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export class ManualLifecycle implements Lifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  state: LifecycleState;

  constructor(state: LifecycleState = 'resumed') {
    this.state = state;
  }

  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: LifecycleState) {
    this.state = state;
    // The copy keeps listeners added during this round out of it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
