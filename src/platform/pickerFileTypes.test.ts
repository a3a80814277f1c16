/*
 * Checks the type filters handed to the phone's document picker and the browser's file chooser
 * without opening either. Both are mocked to answer that nothing was picked, and each test reads
 * the argument of the latest call. The expected lists are minimums: an extra type passes unless it
 * is a refused one or a wildcard.
 */
import * as DocumentPicker from 'expo-document-picker';

import { chooseBrowserFiles } from './browserChooser';
import { createPickers as createBrowserPickers } from './devicePickers.web';
import { createExpoPickers } from './expoPickers';
import { MemoryFiles } from './Files';

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('./browserChooser', () => ({ chooseBrowserFiles: jest.fn(async () => []) }));

const pictureTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];
const pictureExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.heic'];
const voiceExtensions = ['.mp3', '.wav', '.m4a', '.aac', '.mp4', '.mov', '.m4v', '.webm', '.3gp'];
const voiceTypes = [
  'audio/mpeg',
  'audio/wav',
  'audio/mp4',
  'audio/aac',
  'video/mp4',
  'video/quicktime',
  'video/x-m4v',
  'video/webm',
  'video/3gpp',
];

describe('the file pickers offer only the types the app takes', () => {
  const files = new MemoryFiles();

  it.each([
    ['pictures', 'pickImageFile', pictureTypes, ['image/gif', 'image/bmp', 'image/heif']],
    [
      'audio or video',
      'pickAudioOrVideoFile',
      voiceTypes,
      ['audio/ogg', 'audio/amr', 'audio/opus', 'audio/flac'],
    ],
  ] as const)('on the phone, %s by MIME type', async (_group, pick, offered, refused) => {
    await createExpoPickers(files)[pick]();
    // The mock is shared by all cases, so the last call is the one this case has just made.
    const { type } = jest.mocked(DocumentPicker.getDocumentAsync).mock.lastCall![0]!;
    expect(type).toEqual(expect.arrayContaining(offered));
    for (const t of [...refused, 'image/*', 'audio/*', 'video/*']) expect(type).not.toContain(t);
  });

  it.each([
    ['pictures', 'pickImageFile', [...pictureExtensions, ...pictureTypes]],
    ['audio or video', 'pickAudioOrVideoFile', [...voiceExtensions, ...voiceTypes]],
  ] as const)('in a browser, %s by extension and MIME type', async (_group, pick, offered) => {
    await createBrowserPickers(files)[pick]();
    // The filter is one comma-separated string; after the split, '.mp4' must stand as an entry of
    // its own.
    const accept = jest.mocked(chooseBrowserFiles).mock.lastCall![0].split(',');
    expect(accept).toEqual(expect.arrayContaining(offered));
    expect(accept.filter((a) => a.endsWith('/*'))).toEqual([]);
  });
});
