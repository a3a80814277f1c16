import { Observable } from './Observable';
import type { SessionScope } from './session/SessionScope';

/**
 * The one base of every controller: a state record that views read and only
 * `update()` changes, a port that a mounted view lends (the first attach runs
 * `start()`), and `dispose()`, after which nothing changes any more.
 *
 * A controller of a signed-in page is given the session it was built for;
 * after every wait it asks `isCurrent()` before an answer lands.
 */
export abstract class Controller<State extends object, Port = void> extends Observable {
  protected port: Port | null = null;
  protected readonly session: SessionScope | null;
  // Private by the language, so a subclass may use these names for its own.
  #current: State;
  #started = false;
  #ended = false;

  protected constructor(initial: State, session: SessionScope | null = null) {
    super();
    this.#current = initial;
    this.session = session;
  }

  get state(): State {
    return this.#current;
  }

  get disposed(): boolean {
    return this.#ended;
  }

  /**
   * Whether what arrives now still belongs here: the controller is not
   * disposed and its session is still the current one.
   */
  protected isCurrent(): boolean {
    return !this.#ended && (this.session?.isCurrent() ?? true);
  }

  /**
   * Lends the controller what a mounted view offers; the returned call takes
   * it back. A disposed controller takes nothing.
   */
  attach(port: Port): () => void {
    if (this.#ended) return () => {};
    this.port = port;
    if (!this.#started && !this.#ended) {
      this.#started = true;
      this.start();
    }
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  /** Ends every wait and timer; a second call does nothing. */
  dispose(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.port = null;
    this.onDispose();
    this.clearListeners();
  }

  /** The first load, run once, when the first view attaches. */
  protected start(): void {}

  /** Stops what the controller runs (timers, subscriptions) and lets go of large state. */
  protected onDispose(): void {}

  protected update(changes: Partial<State>): void {
    if (this.#ended) return;
    this.#current = { ...this.#current, ...changes };
    this.notifyListeners();
  }

  /** Drops large state once disposed, so a late callback that still holds this frees nothing else. */
  protected releaseState(empty: State): void {
    if (this.#ended) this.#current = empty;
  }

  /** Replaces the whole record, for state whose fields come and go together. */
  protected replaceState(next: State): void {
    if (this.#ended) return;
    this.#current = next;
    this.notifyListeners();
  }
}
