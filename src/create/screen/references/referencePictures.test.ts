/*
 * Checks how picked pictures join a draft: the cap of five, their order, the slots they fill, and
 * the cases that must change nothing. Each test sets up a draft with some held pictures and a
 * fixed answer from the source sheet, then scripts the test device's pickers. Results are read
 * back from the draft and from the collected toasts.
 */
import { createTestDevice } from '@/platform/testDevice';

import type { DraftImage } from '@/create/model/DraftFields';
import { draftImages } from '@/create/model/draftText';
import { testDraft } from '@/create/testing/draftFixtures';
import { addReferenceImages, setDraftImages, type ReferenceSource } from './referencePictures';

/**
 * Paths depend only on the index, so a second held(n) equals the first and can serve as the
 * expected value.
 */
const held = (n: number): DraftImage[] =>
  Array.from({ length: n }, (_, i) => ({ localPath: `/held/${i}.png` }));

/**
 * An undefined source stands for a sheet closed without a choice.
 */
function setup(count: number, source: ReferenceSource | undefined) {
  const device = createTestDevice();
  let n = 0;
  // Each new draft a new id.
  const draft = testDraft(undefined, () => (n += 0.1));
  // Goes through setDraftImages, so held pictures sit in the same slots as they would after a real
  // add.
  draft.update(setDraftImages(held(count)));
  const toasts: string[] = [];
  const add = () =>
    addReferenceImages({
      draft,
      pickers: device.pickers,
      chooseSource: async () => source,
      isMounted: () => true,
      ui: { toast: (t) => toasts.push(t) },
    });
  return { draft, pickers: device.pickers, toasts, add };
}

const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.png` }));

describe('adding reference pictures', () => {
  // In the first row three are held and four picked, so two fit, the total is 5 and the toast
  // names those two. In the last row the draft is already full, and nothing is added or said.
  it.each([
    [3, 4, 5, ['最多 5 张，已添加前 2 张']],
    [3, 2, 5, []],
    [0, 1, 1, []],
    [5, 2, 5, []],
  ])('with %p held, picking %p holds %p', async (count, picked, total, toasts) => {
    const t = setup(count, 'gallery');
    t.pickers.nextFiles = names(picked);
    await t.add();
    const list = draftImages(t.draft.fields);
    expect(list).toHaveLength(total);
    expect(list.slice(0, count)).toEqual(held(count));
    expect(t.toasts).toEqual(toasts);
  });

  // Flattening front, full body and extras in that order shows both the slots and the order: p0 is
  // front, p1 full body, p2 the first extra.
  it('keeps the picked order after the held pictures, the first two as front and full body', async () => {
    const t = setup(0, 'gallery');
    t.pickers.nextFiles = names(3);
    await t.add();
    const d = t.draft.fields;
    expect(
      [d.front, d.fullBody, d.extras].flat().map((p) => p?.localPath.split('/').pop()),
    ).toEqual(['p0.png', 'p1.png', 'p2.png']);
  });

  // The dismissed case has a picture ready in the picker, so an unchanged list shows that no
  // source means no pick.
  it.each([
    ['a dismissed sheet', undefined, 'picture'],
    ['a cancelled camera', 'camera', 'cancel'],
  ] as const)('%s changes nothing and says nothing', async (_case, source, outcome) => {
    const t = setup(2, source);
    t.pickers.nextPick = outcome;
    await t.add();
    expect(draftImages(t.draft.fields)).toEqual(held(2));
    expect(t.toasts).toEqual([]);
  });

  it('adds one camera picture, but none once five are held', async () => {
    const four = setup(4, 'camera');
    await four.add();
    expect(draftImages(four.draft.fields)).toHaveLength(5);
    const five = setup(5, 'camera');
    await five.add();
    expect(draftImages(five.draft.fields)).toEqual(held(5));
  });

  it('leaves a draft alone that was replaced while the album was open', async () => {
    const t = setup(1, 'gallery');
    t.pickers.nextFiles = names(2);
    // Not awaited yet: startNew has to run while the add is still pending. The empty list
    // afterwards shows that the late files did not land in the new draft.
    const adding = t.add();
    t.draft.startNew();
    await adding;
    expect(draftImages(t.draft.fields)).toEqual([]);
  });

  it('a failing album pick is dropped quietly', async () => {
    const t = setup(1, 'gallery');
    t.pickers.nextFiles = 'fail';
    // The failure must not reach the caller, since the screen drops this promise with void and
    // would leave a rejection unhandled.
    await expect(t.add()).resolves.toBeUndefined();
    expect(draftImages(t.draft.fields)).toEqual(held(1));
  });

  // Slots are filled by position alone, so the former full-body picture becomes the front one and
  // extras ends up empty.
  it('removing the first of three makes the second the front picture', () => {
    const list = held(3);
    expect(setDraftImages(list.filter((_, i) => i !== 0))).toEqual({
      front: list[1],
      fullBody: list[2],
      extras: [],
    });
  });
});
