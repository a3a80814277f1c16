import { Directory, File, Paths } from 'expo-file-system';

import { FileError, type Files } from './Files';

function trimSlash(uri: string) {
  return uri.replace(/\/+$/, '');
}

function isDirectory(path: string) {
  return Paths.info(path).isDirectory === true;
}

export function createFiles(): Files {
  return {
    documentDir: trimSlash(Paths.document.uri),
    cacheDir: trimSlash(Paths.cache.uri),
    async exists(path) {
      return Paths.info(path).exists;
    },
    async readBytes(path) {
      return new File(path).bytes();
    },
    async writeBytes(path, bytes) {
      const file = new File(path);
      if (!file.exists) file.create();
      await file.write(bytes);
    },
    async copy(from, to) {
      const target = new File(to);
      if (target.exists) target.delete();
      await new File(from).copy(target);
    },
    async move(from, to) {
      const target = new File(to);
      if (target.exists) target.delete();
      await new File(from).move(target);
    },
    async delete(path) {
      const info = Paths.info(path);
      if (!info.exists) return;
      if (info.isDirectory) new Directory(path).delete();
      else new File(path).delete();
    },
    async makeDirectory(path) {
      if (isDirectory(path)) return;
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      if (!isDirectory(path)) throw new FileError(path, 'no such folder');
      return new Directory(path).list().map((entry) => entry.name);
    },
    async uploadPart(path, type) {
      const file = new File(path);
      return { uri: file.uri, name: file.name, type };
    },
  };
}
