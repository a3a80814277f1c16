/*
 * Collects the device parts, HTTP client, clock and API origin when the atom is read, and yields a
 * function that needs only the source. When one of the atoms it reads changes, a new function is
 * built with the new values.
 */
import { atom } from 'jotai';

import { apiBaseUriAtom } from '@/core/api/apiOrigin';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { clockAtom, deviceAtom } from '@/core/appAtoms';

import { saveImageToAlbum, type AlbumSource, type SaveResult } from './saveImageToAlbum';

/** `saveImageToAlbum` bound to the phone's album, assets, files and plain fetch. */
export const saveImageToAlbumAtom = atom((get) => {
  const device = get(deviceAtom);
  const deps = {
    album: device.album,
    assets: device.assets,
    files: device.files,
    fetch: get(baseHttpClientAtom),
    clock: get(clockAtom),
    apiOrigin: get(apiBaseUriAtom),
  };
  return (source: AlbumSource): Promise<SaveResult> => saveImageToAlbum(deps, source);
});
