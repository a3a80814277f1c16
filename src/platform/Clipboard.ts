/** The system clipboard, plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** A clipboard for tests: it keeps what was put on it. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failNext = false;

  async setText(text: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('clipboard refused');
    }
    this.text = text;
  }
}
