/*
 * Plays whole picks through the real source sheet, with fake pickers and in-memory files behind
 * it. Each test opens a sheet, taps a row by its testID, then checks the settled result along with
 * toasts and recorded picker calls. The sheet must be open before a tap, and the result is awaited
 * only after it, since the pick stays pending until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { pickCompressedPicture, pickPicture, type PickerPage } from './pickPicture';
import { audioSourceSheet } from './SourceSheet';

function page(mounted = true): PickerPage & { pickers: FakePickers; mounted: boolean } {
  const files = new MemoryFiles();
  // isMounted reads p.mounted at call time, so a test can set it to false in the middle of a pick
  // and have the code under test see it.
  const p = { pickers: new FakePickers(files), files, mounted, isMounted: () => p.mounted };
  return p;
}

// The pending result comes back boxed: an async function would wait for a bare promise.
async function open<T>(run: () => Promise<T>): Promise<{ result: Promise<T> }> {
  await render(<OverlayHost />);
  let result!: Promise<T>;
  // The pick starts inside act so that the sheet is on screen when open returns; its promise is
  // still pending then.
  await act(async () => {
    result = run();
  });
  return { result };
}

async function tap(key: string) {
  await fireEvent.press(screen.getByTestId(key));
  // The empty act lets the promise steps that follow the tap run and render before the test goes
  // on.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pickPicture', () => {
  // The limit is inclusive: 12 × 1024 × 1024 = 12,582,912 bytes pass and one byte more is refused.
  // The toast still reads 12.0MB, as the extra byte is lost in rounding.
  it.each([
    [12_582_912, true],
    [12_582_913, false],
  ])('a %p byte file from the file manager is taken: %p', async (size, taken) => {
    const p = page();
    p.pickers.nextFile = { name: 'big.png', size };
    const { result } = await open(() => pickPicture(p));
    await tap('img-src-files');
    if (taken) {
      await expect(result).resolves.toMatch(/big\.png$/);
    } else {
      await expect(result).resolves.toBeNull();
      expect(
        screen.getByText('这张图 12.0MB，太大了。从相册选的话会自动压缩，或者换一张小一点的。'),
      ).toBeTruthy();
    }
  });

  it('keys the rows by the given prefix and hands the limits to the album', async () => {
    const p = page();
    const { result } = await open(() => pickCompressedPicture(p, 'ref-page'));
    expect(screen.getByText('文件管理器里的图片（微信、下载目录等）')).toBeTruthy();
    await tap('ref-page-gallery');
    await expect(result).resolves.toMatch(/picked_1\.jpg$/);
    // The compressed pick passes its quality and size limits to the album picker, which is asked
    // just once.
    expect(p.pickers.pickCalls).toEqual([{ quality: 92, maxWidth: 2048, maxHeight: 2048 }]);
  });

  it('gives none without a word when dismissed, or when the page left meanwhile', async () => {
    const p = page();
    const { result: dismissed } = await open(() => pickPicture(p));
    await tap('overlay-backdrop');
    await expect(dismissed).resolves.toBeNull();

    // This size is over the limit, so a file that was still picked after leaving would have a
    // reason for the toast.
    p.pickers.nextFile = { name: 'big.png', size: 20_000_000 };
    const { result: left } = await open(() => pickPicture(p));
    // The page leaves while the sheet is open, before the tap. The empty fileCalls below shows
    // that the file manager is then not opened at all.
    p.mounted = false;
    await tap('img-src-files');
    await expect(left).resolves.toBeNull();
    expect(screen.queryByText(/太大了/)).toBeNull();
    expect(p.pickers.fileCalls).toEqual([]);
  });

  it('says which types it takes when the file manager hands over another, instead of "选图失败"', async () => {
    const p = page();
    p.pickers.nextFile = { name: 'anim.gif' };
    const { result } = await open(() => pickCompressedPicture(p));
    await tap('img-src-files');
    await expect(result).resolves.toBeNull();
    expect(screen.getByText('只能选 jpg、jpeg、png、webp、heic 格式的图片')).toBeTruthy();
    expect(screen.queryByText('选图失败')).toBeNull();
  });

  it('shows "选图失败" for a failing compressed pick', async () => {
    const p = page();
    // A general failure gets the generic toast, unlike the refused type above, whose toast names
    // the types taken.
    p.pickers.nextPick = 'fail';
    const { result: picked } = await open(() => pickCompressedPicture(p));
    await tap('img-src-gallery');
    await expect(picked).resolves.toBeNull();
    expect(screen.getByText('选图失败')).toBeTruthy();
  });
});

describe('audioSourceSheet', () => {
  it('answers true for the album and false for files, the reverse of the picture sheet', async () => {
    // One call passes its own prefix and the other relies on the default, so both ways of keying
    // the rows are covered.
    const { result: album } = await open(() => audioSourceSheet('retune-source'));
    await tap('retune-source-gallery');
    await expect(album).resolves.toBe(true);
    const { result: files } = await open(() => audioSourceSheet());
    await tap('voice-source-files');
    await expect(files).resolves.toBe(false);
  });
});
