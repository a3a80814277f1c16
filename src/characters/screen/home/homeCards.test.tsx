/*
 * Renders the two- and three-character layouts to check which layers are drawn and what a poster
 * reports to the framing controller. Media links, image sizes and window positions are mocked,
 * because the test renderer does no native loading or measuring. The layout helper passes the
 * controller through context, with null when no card is being framed. The framing tests build on
 * it: they deliver the picture, wait for the frame to be reported, and only then read the
 * controller's state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

import { offsetRect } from '@/core/media/Rect';
import { PosterFramingController } from '@/characters/controller/PosterFramingController';
import { PosterFramingContext } from '@/characters/views/posterFraming';
import { characterSummary } from '@/shared/testing/characterSummaries';
import { designUnits, multiCardGeometry, multiSlots } from './cardGeometry';
import { MultiCharacterLayout } from './MultiCharacterLayout';

// Resolves each link to itself, so no real media lookup runs. The factory loads jotai itself
// because jest hoists the mock above the imports.
jest.mock('@/core/media/mediaImageResolver', () => {
  const { atom } = jest.requireActual('jotai');
  return { mediaImageResolverAtom: atom(() => async (link: unknown) => link) };
});

const noop = () => undefined;
/**
 * The size is fixed at 402 × 668, the design grid itself, so u and v are both 1 and the expected
 * rectangles are in design units.
 */
const layout = async (
  characters: ReturnType<typeof characterSummary>[],
  framing: PosterFramingController | null = null,
) => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PosterFramingContext.Provider value={framing}>{children}</PosterFramingContext.Provider>
  );
  await render(
    <MultiCharacterLayout
      characters={characters}
      width={402}
      height={668}
      resettingIds={new Set()}
      onTap={noop}
      onLongPress={noop}
    />,
    { wrapper },
  );
  // An empty async act lets pending promises and the state updates they trigger finish before a
  // test looks at the screen.
  await act(async () => {});
};

// Every view of the test renderer shares these stand-ins for the native methods.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

it('three characters: the middle picture fades in over its own rectangle', async () => {
  await layout(['a', 'b', 'c'].map((id) => characterSummary(id, { poster: true })));
  const poster = multiCardGeometry(3, 1, 402, 222.667, false).poster;
  const fade = screen.getByTestId('poster-fade-b');
  // The fade's parent is the box that positions the poster, here from −50 and 402 wide. Zero
  // insets inside that box make the fade cover the shifted picture rather than the card.
  const box = StyleSheet.flatten(fade.parent!.props.style);
  expect(box).toMatchObject({ left: poster.left, width: poster.right - poster.left });
  expect(StyleSheet.flatten(fade.props.style)).toMatchObject({ left: 0, right: 0 });
});

describe('the lower card of two', () => {
  beforeEach(() => {
    // A tall picture whose focal point sits high: placed into its window it leaves a top gap.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 1500));
  });

  it('draws the glow, and the backdrop with the stretched top row over the gap', async () => {
    await layout([
      characterSummary('a'),
      characterSummary('b', { poster: true, posterFocus: { x: 0.5, y: 0.05 } }),
    ]);
    const lower = within(screen.getByTestId('poster-lower-b'));
    expect(lower.getByTestId('poster-glow')).toBeTruthy();
    expect(lower.getByTestId('poster-lower-backdrop')).toBeTruthy();
    expect(lower.getByTestId('focused-image-top-row')).toBeTruthy();
  });

  // A saved adjustment counts as a manual framing, so the geometry leaves the bounds unlowered and
  // turns the backdrop off.
  it('keeps the picture on no backdrop with a manual framing', async () => {
    await layout([
      characterSummary('a'),
      characterSummary('b', { poster: true, posterAdjust: { x: 0.5, y: 0.05, zoom: 1 } }),
    ]);
    expect(screen.queryByTestId('poster-lower-backdrop')).toBeNull();
    expect(screen.queryByTestId('focused-image-top-row')).toBeNull();
  });
});

describe('framing a card of two', () => {
  // The non-zero y makes window coordinates differ from card coordinates, so a missing conversion
  // shows up in the comparison.
  const windowOrigin = { x: 0, y: 100 };
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 1500));
    nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number) => void) =>
      done(windowOrigin.x, windowOrigin.y),
    );
  });
  // Without the reset, this window position would carry over into later tests.
  afterEach(() => nativeMethods.measureInWindow.mockReset());

  /** Lays out two posters with the card at `index` being framed, and lets its picture arrive. */
  const frame = async (index: 0 | 1) => {
    const characters = ['a', 'b'].map((id) => characterSummary(id, { poster: true }));
    // The controller is created for one of the two characters; the other card is laid out as usual
    // beside it.
    const framing = new PosterFramingController(characters[index]);
    await layout(characters, framing);
    // No native image fires a load event here, so it is sent by hand, with the same 1000 × 1500
    // size that getSize reports.
    for (const pixels of screen.queryAllByTestId('focused-image-pixels'))
      await fireEvent(pixels, 'load', { nativeEvent: { source: { width: 1000, height: 1500 } } });
    // The frame starts out null and arrives after rendering, so returning earlier would let a test
    // read an empty state.
    await waitFor(() => expect(framing.state.frameRect).not.toBeNull());
    return framing;
  };

  it.each([
    ['upper', 0],
    ['lower', 1],
  ] as const)('the %s card tells the framing where its picture and frame are', async (_n, i) => {
    const framing = await frame(i);
    expect(framing.state.imageRect).not.toBeNull();
  });

  it('the lower card reports its unlowered window, and draws the framing as it is dragged', async () => {
    const framing = await frame(1);
    const { v } = designUnits(402, 668);
    // The card is 373 high, because v is 1. The last argument makes no difference to reportBounds,
    // which is taken before any lowering: it spans 0 to 373, so the expected frame runs from 100
    // to 473 in the window.
    const g = multiCardGeometry(2, 1, 402, multiSlots(2)[1].height * v, false);
    expect(framing.state.frameRect).toEqual(
      offsetRect(g.reportBounds, windowOrigin.x, windowOrigin.y),
    );
    // Taken before the gesture, as the starting point for the comparison below.
    const before = framing.state.imageRect!;
    const at = { x: 200, y: 400 };
    act(() => {
      framing.beginFramingGesture(at);
      framing.updateFramingGesture(1, { x: at.x, y: at.y + 60 });
    });
    // Only the direction is checked: the point moved 60 px down, so the picture's top must have
    // grown, by whatever amount.
    await waitFor(() => expect(framing.state.imageRect!.top).toBeGreaterThan(before.top));
  });
});
