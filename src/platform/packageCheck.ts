import type { Files } from './Files';

const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The part of a host's package check that needs no installer: the file at
 * "path" has exactly "bytes" bytes and the SHA-256 "sha256". The web build and
 * tests answer "verifyUpdate" with it, so a corrupt or short file never passes.
 */
export async function packageFileMatches(
  files: Files,
  args: Record<string, unknown> | undefined,
): Promise<boolean> {
  const path = args?.path;
  const size = args?.bytes;
  const sha256 = args?.sha256;
  if (typeof path !== 'string' || typeof size !== 'number' || typeof sha256 !== 'string') {
    return false;
  }
  const bytes = await files.readBytes(path);
  if (bytes.length !== size) return false;
  return hex(await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource)) === sha256;
}
