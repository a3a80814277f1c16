/*
 * Runs pickVoiceFile against fake pickers to show its two ways of failing: a refused file type
 * ends in null and a toast, while other errors reject.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { pickVoiceFile } from './pickFile';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('pickVoiceFile', () => {
  it('answers a file of another type with a toast naming the types taken, not with silence', async () => {
    // The host must be rendered before the pick, as the toast is looked up on its screen.
    await render(<OverlayHost />);
    const pickers = new FakePickers(new MemoryFiles());
    pickers.nextFile = { name: 'voice.ogg' };
    await act(async () => {
      await expect(pickVoiceFile(pickers, false)).resolves.toBeNull();
    });
    expect(
      screen.getByText('只能选 mp3、wav、m4a、aac、mp4、mov、m4v、webm、3gp 格式的音频或视频'),
    ).toBeTruthy();
  });

  // No overlay host is needed here, because the error is rethrown before a toast is considered.
  it('passes a picker failure on to the caller', async () => {
    const pickers = new FakePickers(new MemoryFiles());
    pickers.nextFile = 'fail';
    await expect(pickVoiceFile(pickers, false)).rejects.toThrow('pick failed');
  });
});
