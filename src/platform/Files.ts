/**
 * Plain file access inside the app's own folders. Paths are absolute; the
 * app only ever joins checked segments onto `documentDir` and `cacheDir`.
 */
export interface Files {
  /** The documents folder (kept until the app is removed). */
  readonly documentDir: string;
  /** The temporary folder (the system may clear it). */
  readonly cacheDir: string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder with its missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder (files and folders). */
  list(path: string): Promise<string[]>;
  /** A part for a multipart upload: on a device a file reference, elsewhere a Blob. */
  uploadPart(path: string, type: string): Promise<UploadPart>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /**
   * An address a picture or a player can load the file from: the file's own
   * address on a device, an object URL over the bytes in memory elsewhere.
   */
  viewUri(path: string): string;
  /** The file in pieces of at most `chunkBytes`, in order, without holding it whole. */
  readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array>;
  /** Opens a file for writing from its start (an existing one is emptied); pieces are appended in order. */
  openWrite(path: string): Promise<FileWriter>;
}

/** A file being written piece by piece; `close` must be called, also after a failure. */
export type FileWriter = {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
};

export type UploadPart = Blob | { uri: string; name: string; type: string };

export class FileError extends Error {
  readonly path: string;

  constructor(path: string, message: string) {
    super(`${message}: ${path}`);
    this.name = 'FileError';
    this.path = path;
  }
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p) => p !== '')
    .join('/');
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Files in memory, for tests and the web build. `failWrites` simulates a full disk. */
export class MemoryFiles implements Files {
  readonly documentDir: string;
  readonly cacheDir: string;
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  failWrites = false;
  failReads = false;
  private readonly viewUris = new Map<string, { bytes: Uint8Array; uri: string }>();

  constructor(root = '/app') {
    this.documentDir = `${root}/documents`;
    this.cacheDir = `${root}/cache`;
    this.addDirs(this.documentDir);
    this.addDirs(this.cacheDir);
  }

  private addDirs(path: string) {
    let p = path;
    while (p !== '/' && !this.dirs.has(p)) {
      this.dirs.add(p);
      p = parentOf(p);
    }
  }

  private checkWrite(path: string) {
    if (this.failWrites) throw new FileError(path, 'no space left on device');
  }

  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async readBytes(path: string) {
    if (this.failReads) throw new FileError(path, 'read failed');
    const bytes = this.files.get(path);
    if (!bytes) throw new FileError(path, 'no such file');
    return bytes.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.checkWrite(path);
    if (!this.dirs.has(parentOf(path))) throw new FileError(path, 'no such folder');
    this.files.set(path, bytes.slice());
  }
  async copy(from: string, to: string) {
    await this.writeBytes(to, await this.readBytes(from));
  }
  async move(from: string, to: string) {
    await this.copy(from, to);
    this.files.delete(from);
  }
  async delete(path: string) {
    this.checkWrite(path);
    for (const [p, view] of [...this.viewUris]) {
      if (p !== path && !p.startsWith(path + '/')) continue;
      URL.revokeObjectURL(view.uri);
      this.viewUris.delete(p);
    }
    this.files.delete(path);
    for (const f of [...this.files.keys()]) if (f.startsWith(path + '/')) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(path + '/')) this.dirs.delete(d);
  }
  async makeDirectory(path: string) {
    this.checkWrite(path);
    if (this.files.has(path)) throw new FileError(path, 'a file is in the way');
    this.addDirs(path);
  }
  async list(path: string) {
    if (!this.dirs.has(path)) throw new FileError(path, 'no such folder');
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p.startsWith(path + '/')) names.add(p.slice(path.length + 1).split('/')[0]);
    }
    return [...names].sort();
  }
  async uploadPart(path: string, type: string) {
    const bytes = await this.readBytes(path);
    return new Blob([bytes as BlobPart], { type });
  }
  async size(path: string) {
    if (this.failReads) throw new FileError(path, 'read failed');
    const bytes = this.files.get(path);
    if (!bytes) throw new FileError(path, 'no such file');
    return bytes.length;
  }

  viewUri(path: string) {
    const bytes = this.files.get(path);
    const create = globalThis.URL?.createObjectURL;
    if (!bytes || typeof create !== 'function') return path;
    const known = this.viewUris.get(path);
    // The same bytes keep their address, so a view does not reload them.
    if (known?.bytes === bytes) return known.uri;
    if (known) URL.revokeObjectURL(known.uri);
    let uri: string;
    try {
      uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }));
    } catch {
      // A runtime with the function but no blob addresses (jest's): the path stands in.
      return path;
    }
    this.viewUris.set(path, { bytes, uri });
    return uri;
  }

  async *readChunks(path: string, chunkBytes: number) {
    const bytes = await this.readBytes(path);
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      yield bytes.slice(at, at + chunkBytes);
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    await this.writeBytes(path, new Uint8Array(0));
    const pieces: Uint8Array[] = [];
    let open = true;
    const flush = () => {
      const length = pieces.reduce((n, p) => n + p.length, 0);
      const whole = new Uint8Array(length);
      let at = 0;
      for (const p of pieces) {
        whole.set(p, at);
        at += p.length;
      }
      this.files.set(path, whole);
    };
    return {
      write: async (bytes) => {
        if (!open) throw new FileError(path, 'file is closed');
        this.checkWrite(path);
        pieces.push(bytes.slice());
      },
      close: async () => {
        if (!open) return;
        open = false;
        if (this.files.has(path)) flush();
      },
    };
  }
}

/**
 * The one table of the file types the app reads, writes and uploads: each
 * extension's MIME type first, then other names phones and browsers give it.
 */
const mimeTypes: Record<string, readonly string[]> = {
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  webp: ['image/webp'],
  gif: ['image/gif'],
  heic: ['image/heic'],
  m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
  aac: ['audio/aac', 'audio/x-aac'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave'],
  webm: ['audio/webm', 'video/webm'],
  mp4: ['video/mp4'],
  mov: ['video/quicktime'],
  m4v: ['video/x-m4v'],
  '3gp': ['video/3gpp', 'audio/3gpp'],
};

/** The extensions a picker offers together. */
export type FileTypeGroup = readonly string[];

/** Pictures from the file manager. */
export const pictureFileTypes: FileTypeGroup = ['jpg', 'jpeg', 'png', 'webp', 'heic'];
/** A voice sample: audio, or a video whose sound is taken out. */
export const audioOrVideoFileTypes: FileTypeGroup = [
  'mp3',
  'wav',
  'm4a',
  'aac',
  'mp4',
  'mov',
  'm4v',
  'webm',
  '3gp',
];

/** Every MIME type of a group's extensions, once each. */
export function mimeTypesOfGroup(group: FileTypeGroup): string[] {
  return [...new Set(group.flatMap((ext) => mimeTypes[ext] ?? []))];
}

/** A file chooser's `accept`: the group's extensions, then its MIME types. */
export function acceptOfGroup(group: FileTypeGroup): string {
  return [...group.map((ext) => `.${ext}`), ...mimeTypesOfGroup(group)].join(',');
}

/** The MIME type a file's extension names, or a plain byte stream. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return mimeTypes[ext]?.[0] ?? 'application/octet-stream';
}

/** The extension of a MIME type ("audio/webm;codecs=opus" → "webm"), or null for one not in the table. */
export function extensionOfMimeType(type: string): string | null {
  const bare = type.split(';')[0].trim().toLowerCase();
  return Object.keys(mimeTypes).find((ext) => mimeTypes[ext].includes(bare)) ?? null;
}

const ascii = (head: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

/** The ISO media brands of the picture group (HEIC and HEIF stills). */
const heicBrands = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

const isoBrand = (head: Uint8Array) =>
  ascii(head, 4, 'ftyp') ? String.fromCharCode(...head.subarray(8, 12)) : null;

/**
 * Whether a file's first bytes are a picture the app takes (JPEG, PNG, WebP
 * or HEIC): the content, not the name, so a text named ".png" or a PDF
 * chosen as a picture is told.
 */
export function headIsPicture(head: Uint8Array): boolean {
  const brand = isoBrand(head);
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    ascii(head, 0, '\x89PNG\r\n\x1a\n') ||
    (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) ||
    (brand !== null && heicBrands.includes(brand))
  );
}
