import { Observable } from '@/core/Observable';

/** A page's toast and confirm dialog, as its controller calls them. */
export type ToastAndConfirm = {
  toast(text: string): void;
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    confirmKey: string;
    destructive: boolean;
  }): Promise<boolean>;
};

/**
 * A controller that a mounted view lends a port: the first attach starts its
 * first load; a detach leaves it waiting for the next view; after dispose it
 * changes nothing more.
 */
export abstract class AttachedController<Port, State> extends Observable {
  protected port: Port | null = null;
  protected disposed = false;
  private started = false;
  state: State;

  protected constructor(initial: State) {
    super();
    this.state = initial;
  }

  /** The first load, run once, when the first view attaches. */
  protected abstract start(): void;

  attach(port: Port): () => void {
    this.port = port;
    if (!this.started) {
      this.started = true;
      this.start();
    }
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.port = null;
    this.clearListeners();
  }

  protected update(changes: Partial<State>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    this.notifyListeners();
  }
}
