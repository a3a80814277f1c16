/*
 * Saves pictures to the phone's album and reads bundled pictures as bytes. Both halves come from
 * one factory, but only the asset half uses `files`, to read the local copy that expo-asset
 * provides.
 */
import { Asset as BundledAsset } from 'expo-asset';
import {
  Asset as AlbumAsset,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-media-library';

import type { AlbumSaver, AppAssets } from './Album';
import { bundledAssets } from './appAssets';
import type { Files } from './Files';

/** The album through expo-media-library (adding only); assets through expo-asset. */
export function createAlbum(files: Files): { album: AlbumSaver; assets: AppAssets } {
  return {
    album: {
      async access(ask) {
        const status = await getPermissionsAsync(true);
        // Shows no prompt when access is already granted, the caller didn't ask for one, or the
        // system won't prompt again; the current answer is returned instead.
        if (status.granted || !ask || !status.canAskAgain) return status.granted;
        return (await requestPermissionsAsync(true)).granted;
      },
      async saveFile(path) {
        await AlbumAsset.create(path);
      },
    },
    assets: {
      async bytes(name) {
        const module = bundledAssets[name];
        if (module === undefined) throw new Error(`no asset ${name}`);
        // `localUri` is filled in by the download, so it is checked only afterwards.
        const asset = await BundledAsset.fromModule(module).downloadAsync();
        if (!asset.localUri) throw new Error(`asset ${name} not on disk`);
        return files.readBytes(asset.localUri);
      },
    },
  };
}
