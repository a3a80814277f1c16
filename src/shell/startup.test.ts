/*
 * Checks that the start-up version read ends in a usable code or in null, whatever the host does.
 * A fake host channel supplies the reply, the failure or the delay, and the real
 * `SystemSettingsChannel` reads it, so its parsing is tested along with the time limit.
 */
import {
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsChannel,
} from '@/core/update/SystemSettingsChannel';
import { FakeHostChannel } from '@/platform/HostChannel';

import { readStartupVersionCode } from './startup';

/**
 * Takes a function and not a value, so a case can also throw or return a promise that settles
 * late.
 */
function hostAnswering(answer: () => unknown) {
  return new SystemSettingsChannel(
    new FakeHostChannel().on(SYSTEM_SETTINGS_CHANNEL, 'appVersion', answer),
  );
}

describe('readStartupVersionCode', () => {
  // Runs after a failed test too, so the fake clock of the last case cannot leak into another.
  afterEach(() => jest.useRealTimers());

  it('gives the host version code', async () => {
    const channel = hostAnswering(() => ({ versionName: '1.4.0', versionCode: 14 }));
    await expect(readStartupVersionCode(channel)).resolves.toBe(14);
  });

  // The codes 3 and 2.5 would pass the `>= 1` check in `readStartupVersionCode`, so those two rows
  // rest on how the channel reads the reply.
  it.each([
    ['a version code 0', { versionName: '1.0', versionCode: 0 }],
    ['a blank version name', { versionName: '  ', versionCode: 3 }],
    ['a non-integer code', { versionName: '1.0', versionCode: 2.5 }],
    ['no map', 'v1'],
  ])('gives unknown for %s', async (_name, reply) => {
    await expect(readStartupVersionCode(hostAnswering(() => reply))).resolves.toBeNull();
  });

  it('gives unknown when the host fails or lacks the channel', async () => {
    const failing = hostAnswering(() => {
      throw new Error('boom');
    });
    await expect(readStartupVersionCode(failing)).resolves.toBeNull();
    await expect(
      readStartupVersionCode(new SystemSettingsChannel(new FakeHostChannel())),
    ).resolves.toBeNull();
  });

  it('stops waiting after 2 s and ignores a later answer', async () => {
    jest.useFakeTimers();
    const slow = hostAnswering(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ versionName: '1.0', versionCode: 9 }), 2500),
        ),
    );
    // Not awaited yet: the fake clock moves only through the calls below, so waiting here would
    // never end.
    const result = readStartupVersionCode(slow);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBeNull();
    // Takes the clock to 3000 ms, past the answer due at 2500, so the late reply arrives while the
    // test is still running.
    await jest.advanceTimersByTimeAsync(1000);
  });
});
