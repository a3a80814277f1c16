/*
 * Stands in for the phone's album in a browser: saving clicks a temporary download link, and
 * bundled pictures are fetched from their served address.
 */
import { Asset as BundledAsset } from 'expo-asset';

import type { AlbumSaver, AppAssets } from './Album';
import { bundledAssets } from './appAssets';
import { baseName, type Files } from './Files';

/** A browser has no album: a saved picture becomes a download of the file. */
export function createAlbum(files: Files): { album: AlbumSaver; assets: AppAssets } {
  return {
    album: {
      access: async () => true,
      async saveFile(path) {
        // The size itself is unused. With `BrowserFiles` the call copies a `blob:` or `data:` path
        // in, and one that can't be fetched rejects here, before any link is made.
        await files.size(path);
        const link = document.createElement('a');
        link.href = files.viewUri(path);
        link.download = baseName(path);
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      },
    },
    assets: {
      async bytes(name) {
        const module = bundledAssets[name];
        if (module === undefined) throw new Error(`no asset ${name}`);
        const reply = await fetch(BundledAsset.fromModule(module).uri);
        // `fetch` resolves on an error status too, so without this check an error page's body
        // would pass as picture bytes.
        if (!reply.ok) throw new Error(`asset ${name}: status ${reply.status}`);
        return new Uint8Array(await reply.arrayBuffer());
      },
    },
  };
}
