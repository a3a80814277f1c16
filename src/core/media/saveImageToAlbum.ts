import type { Clock } from '@/core/time';
import type { AlbumSaver, AppAssets } from '@/platform/Album';
import { joinPath, type Files } from '@/platform/Files';

import { checkApiBase } from '@/core/api/originRule';

import { downloadToFile } from './downloadToFile';

/** How a save to the album ended. */
export const SaveResult = { saved: 'saved', denied: 'denied', failed: 'failed' } as const;
export type SaveResult = (typeof SaveResult)[keyof typeof SaveResult];

/**
 * What may be saved: "asset:<name>" (a picture the app ships), a web
 * address (https, or the configured development origin), or a file the
 * caller itself made, given as `{ file }`. A text is never read as a path,
 * so an address from a reply cannot copy the app's own files out.
 */
export type AlbumSource = string | { file: string };

export type AlbumDeps = {
  album: AlbumSaver;
  assets: AppAssets;
  files: Files;
  fetch: typeof fetch;
  clock: Clock;
  /** The configured backend origin: when it is a development http origin, it may be fetched too. */
  apiOrigin: string;
};

const ASSET_PREFIX = 'asset:';

/** The address when it is https, or the configured development origin's own http. */
function downloadableUrl(text: string, apiOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  const base = checkApiBase(apiOrigin);
  const development = base !== null && base.protocol === 'http:';
  return development && url.protocol === 'http:' && url.origin === base.origin ? url.href : null;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > name.lastIndexOf('/') ? name.slice(dot) : '';
}

async function fileToSave(deps: AlbumDeps, source: AlbumSource): Promise<string> {
  if (typeof source !== 'string') return source.file;
  if (source.startsWith(ASSET_PREFIX)) {
    const name = source.slice(ASSET_PREFIX.length);
    const path = joinPath(deps.files.cacheDir, `image${extensionOf(name)}`);
    await deps.files.writeBytes(path, await deps.assets.bytes(name));
    return path;
  }
  const url = downloadableUrl(source, deps.apiOrigin);
  if (url === null) throw new Error('not a picture address the app may fetch');
  const path = joinPath(deps.files.cacheDir, `save_${Math.floor(deps.clock())}.jpg`);
  await downloadToFile(deps.fetch, url, deps.files, path);
  return path;
}

/** Saves a picture into the phone's album; callers word the result themselves. */
export async function saveImageToAlbum(deps: AlbumDeps, source: AlbumSource): Promise<SaveResult> {
  try {
    if (!(await deps.album.access(false)) && !(await deps.album.access(true))) {
      return SaveResult.denied;
    }
    await deps.album.saveFile(await fileToSave(deps, source));
    return SaveResult.saved;
  } catch (error) {
    console.log(`[media] album save failed: ${error instanceof Error ? error.name : 'error'}`);
    return SaveResult.failed;
  }
}
