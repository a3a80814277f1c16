/*
 * Checks how a text scale travels from the preference store through loading and clamping into
 * controller state, and back to the store on a change. Most cases go through a helper that seeds
 * an in-memory store, attaches a controller and waits for its read to settle. Two cases build the
 * controller by hand, because they need to count the reads or hold one open.
 */
import { memoryPreferences, MemoryTextStorage } from '@/platform/Preferences';

import { FONT_SCALE_KEY, FontScaleController, fontSizeWord } from './fontScale';

async function loaded(stored?: number) {
  const preferences = memoryPreferences(new MemoryTextStorage());
  // Seeding comes before the attach, since the read happens only once; with `undefined` the key
  // stays absent and the load falls back to 1.
  if (stored !== undefined) await preferences.setDouble(FONT_SCALE_KEY, stored);
  const controller = new FontScaleController(async () => preferences);
  controller.attach();
  await controller.loaded();
  return { controller, preferences };
}

describe('text scale', () => {
  it.each([
    [undefined, 1, '标准'],
    [2.0, 1.3, '特大'],
    [0.5, 0.85, '小'],
    [1.15, 1.15, '大'],
  ])('a stored %p loads as %p (%s)', async (stored, scale, word) => {
    const { controller } = await loaded(stored);
    expect(controller.state.scale).toBe(scale);
    expect(fontSizeWord(controller.state.scale)).toBe(word);
  });

  it.each([
    [0.9499, '小'],
    [0.95, '标准'],
    [1.05, '标准'],
    [1.0501, '大'],
    [1.2, '大'],
    [1.2001, '特大'],
  ])('names %p "%s"', (scale, word) => {
    expect(fontSizeWord(scale)).toBe(word);
  });

  it('puts each slider position on the side of its boundary', () => {
    // The ten positions are 0.05 apart, from 0.85 to 1.3. Position 2 lands on 0.95 and must
    // already read 标准, while position 7 lands on 1.2 and must still read 大.
    const words = Array.from({ length: 10 }, (_, k) => fontSizeWord(0.85 + (k / 9) * 0.45));
    expect(words).toEqual(['小', '小', '标准', '标准', '标准', '大', '大', '大', '特大', '特大']);
  });

  it('writes each change at once, clamped, and tells watchers only of real changes', async () => {
    const { controller, preferences } = await loaded(1.0);
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.state.scale));
    await controller.setFontScale(1.1);
    await controller.setFontScale(1.1);
    await controller.setFontScale(9);
    // Three calls give two notifications: the repeated 1.1 equals the current state and is not
    // published, and 9 is clamped to 1.3.
    expect(seen).toEqual([1.1, 1.3]);
    await expect(preferences.getDouble(FONT_SCALE_KEY)).resolves.toBe(1.3);
  });

  it('reads the store once, on the first attach, not when built', async () => {
    let reads = 0;
    const controller = new FontScaleController(async () => {
      reads += 1;
      return memoryPreferences();
    });
    expect(reads).toBe(0);
    controller.attach();
    // The second attach must reuse the load promise the first one stored, so the count stays at 1.
    controller.attach();
    await controller.loaded();
    expect(reads).toBe(1);
  });

  it('lets a change made during the load win over the stored value', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const preferences = memoryPreferences();
    await preferences.setDouble(FONT_SCALE_KEY, 0.9);
    const controller = new FontScaleController(async () => {
      await gate;
      return preferences;
    });
    // Awaiting here would hang, because the change first waits for the load and the gate opens
    // only on the next line. After that the stored 0.9 is applied first and 1.25 replaces it.
    const change = controller.setFontScale(1.25);
    release();
    await change;
    expect(controller.state.scale).toBe(1.25);
    await expect(preferences.getDouble(FONT_SCALE_KEY)).resolves.toBe(1.25);
  });
});
