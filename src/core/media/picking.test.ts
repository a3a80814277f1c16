/*
 * Checks which picked files are taken or refused, by name and by content, and that the host's
 * conversions come back as a path or null. The picker cases share one in-memory file store, while
 * each test builds its own fake pickers over it and sets what the next pick returns. A refusal is
 * compared by its user-facing text, so these cases also pin the wording and the order of the
 * listed types.
 */
import { FakeHostChannel } from '@/platform/HostChannel';
import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';

import { compressImageFile, extractVideoAudio, IMAGE_COMPRESS_CHANNEL } from './hostMedia';
import {
  isVideoPath,
  pickAlbumPictures,
  pickAudioOrVideo,
  pickGalleryPicture,
  pickImageFile,
} from './picking';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('isVideoPath', () => {
  // Only the last path segment counts, and in it only what follows the last dot, in lower case. So
  // "/a.mp4/voice.m4a" yields "m4a" despite its folder, and "mp4", having no dot, is taken whole
  // and counts as a video.
  it.each([
    ['clip.final.MOV', true],
    ['/a/b/c.mkv', true],
    ['mp4', true],
    ['.m4a', false],
    ['/a.mp4/voice.m4a', false],
    ['song.mp3', false],
  ])('%p → %p', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});

describe('picked files by type group', () => {
  const files = new MemoryFiles();
  const pickers = () => new FakePickers(files);

  it('takes a picture file of the group with its size', async () => {
    const p = pickers();
    p.nextFile = { name: 'IMG_1.HEIC', size: 4096 };
    expect(await pickImageFile(p)).toMatchObject({ name: 'IMG_1.HEIC', size: 4096 });
  });

  it('answers a voice source from files or a video from the album', async () => {
    const p = pickers();
    p.nextFile = { name: 'take.final.MP4', size: 900 };
    expect(await pickAudioOrVideo(p, false)).toEqual({
      path: expect.stringMatching(/\/take\.final\.MP4$/),
      fileName: 'take.final.MP4',
      size: 900,
      isVideo: true,
    });
    // The same fake serves both picks, so its call list below shows the file picker first and the
    // album's video picker second.
    p.nextFile = 'cancel';
    expect(await pickAudioOrVideo(p, true)).toBeNull();
    expect(p.fileCalls).toEqual(['audioOrVideoFile', 'video']);
  });

  // Written out by hand instead of being joined from the type groups, so that a type added,
  // dropped or moved there fails here.
  const pictureRefusal = '只能选 jpg、jpeg、png、webp、heic 格式的图片';
  const voiceRefusal = '只能选 mp3、wav、m4a、aac、mp4、mov、m4v、webm、3gp 格式的音频或视频';
  // All of these fall to the extension alone. "IMG_2.heif" is refused although heic is taken, and
  // "notes" has no dot, so the whole name is compared with the group.
  it.each([
    ['anim.gif', pictureRefusal, (p: FakePickers) => pickImageFile(p)],
    ['scan.BMP', pictureRefusal, (p: FakePickers) => pickImageFile(p)],
    ['IMG_2.heif', pictureRefusal, (p: FakePickers) => pickImageFile(p)],
    ['voice.ogg', voiceRefusal, (p: FakePickers) => pickAudioOrVideo(p, false)],
    ['memo.amr', voiceRefusal, (p: FakePickers) => pickAudioOrVideo(p, false)],
    ['note.opus', voiceRefusal, (p: FakePickers) => pickAudioOrVideo(p, false)],
    ['song.flac', voiceRefusal, (p: FakePickers) => pickAudioOrVideo(p, false)],
    ['notes', voiceRefusal, (p: FakePickers) => pickAudioOrVideo(p, false)],
  ])('refuses %p, naming the types it takes', async (name, text, pick) => {
    const p = pickers();
    p.nextFile = { name };
    await expect(pick(p)).rejects.toMatchObject({ name: 'UnacceptedFileTypeError', text });
  });

  // One byte per character, which holds for the plain ASCII texts used here.
  const bytes = (t: string) => new Uint8Array([...t].map((c) => c.charCodeAt(0)));
  const pdf = bytes('%PDF-1.7\n');
  const text = bytes('hello there');
  const pickedAs = (p: FakePickers, path: string, content: Uint8Array) => async () => {
    await files.writeBytes(path, content);
    return path;
  };
  it.each<[string, (p: FakePickers) => Promise<unknown>, string]>([
    [
      'a PDF chosen in the album',
      (p) => {
        // The gallery pick passes no name to the check, so the .jpg in the path counts for nothing
        // and the PDF head decides.
        p.pickFromGallery = pickedAs(p, '/app/cache/album.jpg', pdf);
        return pickGalleryPicture(p, {});
      },
      pictureRefusal,
    ],
    [
      'a text named .png in the file manager',
      (p) => {
        // The extension passes here, so the refusal can only come from the bytes.
        p.nextFile = { name: 'x.png', bytes: text };
        return pickImageFile(p);
      },
      pictureRefusal,
    ],
  ])('refuses %s by its content', async (_name, pick, refusal) => {
    await expect(pick(pickers())).rejects.toMatchObject({ text: refusal });
  });

  it('keeps the pictures of an album pick and tells the rest', async () => {
    const p = pickers();
    // The refused picture sits in the middle to show that the loop goes on after it: "c.webp" is
    // still kept, in the order picked.
    p.nextFiles = [{ name: 'a.jpg' }, { name: 'b.png', bytes: text }, { name: 'c.webp' }];
    const { pictures, refused } = await pickAlbumPictures(p);
    expect(pictures.map((f) => f.name)).toEqual(['a.jpg', 'c.webp']);
    expect(refused?.text).toBe(pictureRefusal);
  });
});

describe('host conversions', () => {
  it.each([
    ['a path', '/c/small.jpg', '/c/small.jpg'],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 3, null],
  ])('compressImage answering %s gives %p', async (_name, answer, result) => {
    // Just a non-empty text passes as the converted path; an empty one or another type becomes
    // null, so callers have a single case to handle.
    const host = new FakeHostChannel().on(IMAGE_COMPRESS_CHANNEL, 'compressImage', () => answer);
    await expect(compressImageFile(host, '/c/big.jpg')).resolves.toBe(result);
    expect(host.calls[0].args).toEqual({ path: '/c/big.jpg' });
  });

  it('gives none when the host is missing or fails', async () => {
    const host = new FakeHostChannel().failWith(
      'com.vennicor.app/audio_extract',
      'extractAudio',
      'no_audio_track',
    );
    // A host error and a channel with no handler both resolve to null instead of rejecting.
    await expect(extractVideoAudio(host, '/c/v.mp4')).resolves.toBeNull();
    await expect(compressImageFile(new FakeHostChannel(), '/c/big.jpg')).resolves.toBeNull();
    expect(host.calls[0].args).toEqual({ videoPath: '/c/v.mp4' });
  });
});
