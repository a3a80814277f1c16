/*
 * Checks the type and source steps of the wizard by rendering the real screens and reading two
 * results: the routes the router was sent to and the fields of the draft in the store. Each test
 * starts through one helper that renders a step and then applies a draft change. The type tests
 * press at canvas points, because what matters there is the card's shape and not its box.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { creationDraftAtom } from '@/create/data/creationAtoms';
import type { DraftChange } from '@/create/model/CreationDraft';
import { renderCreateRoute } from '@/create/testing/screenHarness';
import CreateSourceScreen from '../source/CreateSourceScreen';
import CreateTypeScreen from './CreateTypeScreen';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('react-native-gesture-handler', () =>
  require('@/create/testing/gestureHandlerMock').gestureHandlerMock(),
);

/**
 * Renders one step with an empty api, then changes the draft held by that render's store. The
 * draft is returned so that a test can read its fields after the presses.
 */
async function open(step: 'type' | 'source', change: DraftChange = {}) {
  const t = await renderCreateRoute(
    `create/${step}`,
    step === 'type' ? CreateTypeScreen : CreateSourceScreen,
    `/create/${step}`,
    { api: {} },
  );
  const draft = t.store.get(creationDraftAtom);
  // The change comes after rendering, so act is needed to let the mounted screen take it in before
  // the first press.
  await act(async () => draft.update(change));
  return { ...t, draft };
}

/** A press at a point of the canvas (the test window is 750 wide: 750 / 390 px a unit). */
const pressAt = (testID: string, x: number, y: number, box: { left: number; top: number }) => {
  // Press locations are relative to the pressed box, so its corner is subtracted before scaling:
  // (45, 405) in the anime box is (4, 177.1) units, or about (7.7, 340.6) pixels.
  const k = 750 / 390;
  return fireEvent.press(screen.getByTestId(testID), {
    nativeEvent: { locationX: (x - box.left) * k, locationY: (y - box.top) * k },
  });
};

beforeEach(() => {
  // The overlay center is a module-level object that outlives a render, so a toast left by one
  // test could satisfy the next one's text check.
  overlayCenter.toast = null;
});
// Puts back BackHandler.addEventListener after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('type step', () => {
  // These corners are the smallest x and y of the matching quads in typeCanvas; if a quad moves,
  // they must move with it.
  const animeBox = { left: 41, top: 227.9 };
  const realisticBox = { left: 53.1, top: 373.7 };

  it('a tap inside a card box but outside its quadrilateral does nothing', async () => {
    const { router, draft } = await open('type', { type: 'realistic' });
    // The box's lower left corner lies below the card's slanted lower edge.
    await pressAt('create-type-anime', 45, 405, animeBox);
    // At y 405 the card's left edge, from (41, 264.6) to (57.2, 407.3), stands near x 56.9, so a
    // tap at x 45 misses the shape.
    expect(router.went).toEqual([]);
    expect(draft.fields.type).toBe('realistic');
    await pressAt('create-type-anime', 200, 300, animeBox);
    expect(router.went).toEqual(['/create/source']);
    expect(draft.fields.type).toBe('anime');
  });

  it('where two boxes overlap, the card whose shape holds the tap is chosen', async () => {
    const { router, draft } = await open('type', { type: 'realistic', ageUnknown: true });
    // Inside the anime card, in the top of the realistic card's box.
    await pressAt('create-type-realistic', 200, 385, realisticBox);
    // At x 200 the anime card reaches down to about y 389.8 and the realistic one begins near
    // 392.7, so y 385 belongs to the anime card although the realistic box received the press.
    expect(draft.fields.type).toBe('anime');
    expect(draft.fields.ageUnknown).toBe(true);
    await pressAt('create-type-realistic', 200, 460, realisticBox);
    expect(draft.fields).toMatchObject({ type: 'realistic', ageUnknown: false });
    expect(router.went).toEqual(['/create/source', '/create/source']);
  });

  it('the import card is not open yet, and the system back goes home without popping', async () => {
    const backs: ((...args: never[]) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      // Collecting the handlers lets the test play the system back itself; the last one registered
      // is the one React Native would ask first.
      backs.push(handler);
      return { remove: () => {} };
    });
    const { router } = await open('type');
    await pressAt('create-type-import', 230, 600, { left: 67, top: 512.4 });
    expect(screen.getByText('敬请期待')).toBeTruthy();
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = backs.at(-1)?.();
    });
    // True tells React Native that the press was dealt with, which stops its default back action.
    // The single '/home' entry also shows that the import tap went nowhere.
    expect(handled).toBe(true);
    expect(router.went).toEqual(['/home']);
  });
});

describe('source step', () => {
  it('an anime character from a public work goes to the search; an original to basic', async () => {
    const { router, draft } = await open('source');
    await fireEvent.press(screen.getByTestId('create-source-existing'));
    expect(draft.fields.source).toBe('existingWork');
    await fireEvent.press(screen.getByTestId('create-source-original'));
    expect(draft.fields.source).toBe('original');
    expect(router.went).toEqual(['/create/search', '/create/basic']);
  });

  it.each([
    ['a realistic draft', { type: 'realistic' } as DraftChange, true],
    ['the lookup switched off', {}, false],
  ])('%s only says 敬请期待', async (_case, change, lookupOn) => {
    const { router, draft, store } = await open('source', change);
    // The features are emptied after rendering, so this case also needs the mounted screen to
    // follow a change of the atom.
    if (!lookupOn) await act(async () => store.set(enabledFeaturesAtom, new Set()));
    await fireEvent.press(screen.getByTestId('create-source-existing'));
    expect(screen.getByText('敬请期待')).toBeTruthy();
    // The source still has the value the draft started with, so the refused press wrote nothing.
    expect(draft.fields.source).toBe('original');
    expect(router.went).toEqual([]);
  });
});
