import type { Files } from './Files';
import type { Pickers } from './Pickers';

/**
 * In a browser the pickers answer `blob:` addresses, which the cropper may
 * revoke once it is done; the bytes are copied into the files at once, so
 * the address stays readable for the upload. The picker code loads on the
 * first pick, not at start.
 */
export function createPickers(files: Files): Pickers {
  const pickers = () => import('./expoPickers').then((m) => m.createExpoPickers());
  const held = async (address: string | null) => {
    if (address !== null) await files.readBytes(address);
    return address;
  };
  return {
    pickFromGallery: async (options) => held(await (await pickers()).pickFromGallery(options)),
    cropImage: async (source, options) => held(await (await pickers()).cropImage(source, options)),
  };
}
