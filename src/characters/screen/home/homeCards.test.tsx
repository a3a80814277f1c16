import { act, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { characterSummary } from '@/shared/testing/characterSummaries';
import { multiCardGeometry } from './cardGeometry';
import { MultiCharacterLayout } from './MultiCharacterLayout';

jest.mock('@/core/media/mediaImageResolver', () => {
  const { atom } = jest.requireActual('jotai');
  return { mediaImageResolverAtom: atom(() => async (link: unknown) => link) };
});

const noop = () => undefined;
const layout = async (characters: ReturnType<typeof characterSummary>[]) => {
  await render(
    <MultiCharacterLayout
      characters={characters}
      width={402}
      height={668}
      resettingIds={new Set()}
      onTap={noop}
      onLongPress={noop}
    />,
  );
  await act(async () => {});
};

it('three characters: the middle picture fades in over its own rectangle', async () => {
  await layout(['a', 'b', 'c'].map((id) => characterSummary(id, { poster: true })));
  const poster = multiCardGeometry(3, 1, 402, 222.667, false).poster;
  const fade = screen.getByTestId('poster-fade-b');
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

  it('keeps the picture on no backdrop with a manual framing', async () => {
    await layout([
      characterSummary('a'),
      characterSummary('b', { poster: true, posterAdjust: { x: 0.5, y: 0.05, zoom: 1 } }),
    ]);
    expect(screen.queryByTestId('poster-lower-backdrop')).toBeNull();
    expect(screen.queryByTestId('focused-image-top-row')).toBeNull();
  });
});
