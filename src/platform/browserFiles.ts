import { FileError, MemoryFiles } from './Files';

const browserAddress = /^(blob|data):/;

/** Whether a path is an address the browser handed out (a picked file, a drawn picture). */
export function isBrowserAddress(path: string): boolean {
  return browserAddress.test(path);
}

const octetStream = 'application/octet-stream';

/**
 * The web build's files: in memory, for the page's lifetime. What a browser
 * picker returns is a `blob:` or `data:` address that no folder holds, so its
 * bytes are copied in on first touch and kept under that address; a later
 * revoke of the address does not lose them.
 */
export class BrowserFiles extends MemoryFiles {
  private readonly types = new Map<string, string>();
  private readonly fetchBlob: (address: string) => Promise<Blob>;

  constructor(fetchBlob: (address: string) => Promise<Blob> = defaultFetchBlob) {
    super();
    this.fetchBlob = fetchBlob;
  }

  /** Copies a browser address in (once) and answers its bytes' type. */
  private async hold(path: string): Promise<void> {
    if (!isBrowserAddress(path) || this.files.has(path)) return;
    let blob: Blob;
    try {
      blob = await this.fetchBlob(path);
    } catch (error) {
      throw new FileError(
        path.slice(0, 40),
        error instanceof Error ? error.message : String(error),
      );
    }
    this.files.set(path, new Uint8Array(await blob.arrayBuffer()));
    if (blob.type !== '') this.types.set(path, blob.type);
  }

  override async exists(path: string) {
    try {
      await this.hold(path);
    } catch {
      return false;
    }
    return super.exists(path);
  }

  override async readBytes(path: string) {
    await this.hold(path);
    return super.readBytes(path);
  }

  override async uploadPart(path: string, type: string) {
    await this.hold(path);
    // A picked file knows its own type; a name without an extension does not.
    return super.uploadPart(path, type === octetStream ? (this.types.get(path) ?? type) : type);
  }

  override async size(path: string) {
    await this.hold(path);
    return super.size(path);
  }

  override async delete(path: string) {
    this.types.delete(path);
    await super.delete(path);
  }
}

async function defaultFetchBlob(address: string): Promise<Blob> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return reply.blob();
}
