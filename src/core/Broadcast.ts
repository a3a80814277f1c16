/** A stream of events for any number of listeners; once closed it stays silent. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly closeListeners = new Set<() => void>();
  private ended = false;

  get closed(): boolean {
    return this.ended;
  }

  listen(listener: (value: T) => void, onClose?: () => void): () => void {
    // A listener that comes after the close still gets its onClose, at once and before listen()
    // returns.
    if (this.ended) {
      onClose?.();
      return () => {};
    }
    this.listeners.add(listener);
    if (onClose) this.closeListeners.add(onClose);
    return () => {
      this.listeners.delete(listener);
      if (onClose) this.closeListeners.delete(onClose);
    };
  }

  emit(value: T): void {
    if (this.ended) return;
    // Iterates over a copy, so a listener may add or remove others meanwhile; one removed during
    // this round is still called.
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    if (this.ended) return;
    // Set before the callbacks run, so one that calls emit() or close() again has no effect.
    this.ended = true;
    const done = [...this.closeListeners];
    this.listeners.clear();
    this.closeListeners.clear();
    for (const listener of done) listener();
  }
}
