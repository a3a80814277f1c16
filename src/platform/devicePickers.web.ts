import { chooseBrowserFiles, keepBrowserBytes } from './browserChooser';
import { acceptOfGroup, audioOrVideoFileTypes, pictureFileTypes, type Files } from './Files';
import { fitWithin, readFileHead, type PickedFile, type Pickers } from './Pickers';

/**
 * In a browser the file chooser stands in for the album, the camera and the
 * file manager. Chosen bytes are copied into the page's files at once, under
 * their own names; the cropper (loaded on first use) reads them through
 * object URLs and its result is copied in the same way.
 */
export function createPickers(files: Files): Pickers {
  const keeper = {
    async keep(uri: string, name: string) {
      const bytes = await files.readBytes(uri);
      await files.delete(uri);
      return (await keepBrowserBytes(files, new Blob([bytes as BlobPart]), name)).path;
    },
    load: (path: string) => files.viewUri(path),
  };
  const expo = () => import('./expoPickers').then((m) => m.createExpoPickers(files, keeper));

  const chooseOne = async (accept: string): Promise<PickedFile | null> => {
    const [file] = await chooseBrowserFiles(accept, false);
    return file ? keepBrowserBytes(files, file, file.name) : null;
  };

  return {
    async pickFromGallery({ quality = 100, maxWidth, maxHeight }) {
      const picked = await chooseOne('image/*');
      if (!picked) return null;
      if (maxWidth === undefined && maxHeight === undefined) return picked.path;
      const pickers = await expo();
      const size = await pickers.imageSize(picked.path);
      const fitted = fitWithin(size.width, size.height, maxWidth, maxHeight);
      if (fitted.width === size.width && fitted.height === size.height) return picked.path;
      return pickers.cropImage(picked.path, {
        title: '',
        aspectX: size.width,
        aspectY: size.height,
        rect: { originX: 0, originY: 0, ...size },
        jpeg: true,
        quality,
        maxWidth,
        maxHeight,
      });
    },
    pickImageFile: () => chooseOne(acceptOfGroup(pictureFileTypes)),
    async pickPictures() {
      const chosen = await chooseBrowserFiles('image/*', true);
      const picked: PickedFile[] = [];
      for (const file of chosen) picked.push(await keepBrowserBytes(files, file, file.name));
      return picked;
    },
    pickVideo: () => chooseOne('video/*'),
    pickAudioOrVideoFile: () => chooseOne(acceptOfGroup(audioOrVideoFileTypes)),
    readHead: (path) => readFileHead(files, path),
    imageSize: async (path) => (await expo()).imageSize(path),
    cropImage: async (source, options) => (await expo()).cropImage(source, options),
  };
}
