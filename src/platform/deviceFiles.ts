import { Directory, File, Paths } from 'expo-file-system';

import { FileError, type Files } from './Files';

// Paths handed around the app are plain absolute paths; expo-file-system
// speaks file:// URIs.
const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

async function guard<T>(path: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FileError) throw error;
    throw new FileError(path, error instanceof Error ? error.message : String(error));
  }
}

function infoOf(path: string) {
  return Paths.info(toUri(path));
}

export function createFiles(): Files {
  return {
    documentDir: toPath(Paths.document.uri),
    cacheDir: toPath(Paths.cache.uri),
    exists: (path) => guard(path, () => infoOf(path).exists),
    readBytes: (path) => guard(path, () => new File(toUri(path)).bytes()),
    writeBytes: (path, bytes) =>
      guard(path, () => {
        const file = new File(toUri(path));
        if (!file.exists) file.create();
        file.write(bytes);
      }),
    copy: (from, to) =>
      guard(from, () => {
        const target = new File(toUri(to));
        if (target.exists) target.delete();
        new File(toUri(from)).copy(target);
      }),
    move: (from, to) =>
      guard(from, () => {
        const target = new File(toUri(to));
        if (target.exists) target.delete();
        new File(toUri(from)).move(target);
      }),
    delete: (path) =>
      guard(path, () => {
        const info = infoOf(path);
        if (!info.exists) return;
        if (info.isDirectory) new Directory(toUri(path)).delete();
        else new File(toUri(path)).delete();
      }),
    makeDirectory: (path) =>
      guard(path, () => {
        new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
      }),
    list: (path) =>
      guard(path, () =>
        new Directory(toUri(path))
          .list()
          .map((entry) => entry.name)
          .sort(),
      ),
    uploadPart: (path, type) =>
      guard(path, () => {
        const file = new File(toUri(path));
        if (!file.exists) throw new FileError(path, 'no such file');
        return { uri: file.uri, name: file.name, type };
      }),
  };
}
