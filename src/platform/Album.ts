import type { Files } from './Files';

/** The phone's photo album, as far as the app adds pictures to it. */
export interface AlbumSaver {
  /** Whether the app may add pictures; with `ask`, the system asks when it is undecided. */
  access(ask: boolean): Promise<boolean>;
  /** Puts a picture file of the app into the album. */
  saveFile(path: string): Promise<void>;
}

/** The pictures the app ships, by the name that "asset:<name>" gives. */
export interface AppAssets {
  bytes(name: string): Promise<Uint8Array>;
}

/** An album for tests: it keeps copies of what was saved. */
export class FakeAlbum implements AlbumSaver {
  granted = true;
  grantOnAsk = true;
  failSave = false;
  readonly saved: { path: string; bytes: Uint8Array }[] = [];
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  async access(ask: boolean) {
    if (!this.granted && ask) this.granted = this.grantOnAsk;
    return this.granted;
  }

  async saveFile(path: string) {
    if (this.failSave) throw new Error('album refused the file');
    this.saved.push({ path, bytes: await this.files.readBytes(path) });
  }
}

/** Assets for tests: a table of names and bytes. */
export class FakeAssets implements AppAssets {
  readonly table = new Map<string, Uint8Array>();

  async bytes(name: string) {
    const bytes = this.table.get(name);
    if (!bytes) throw new Error(`no asset ${name}`);
    return bytes;
  }
}
