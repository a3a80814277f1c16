import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Rect } from '@/core/media/Rect';

import { characterSummary } from '@/shared/testing/characterSummaries';
import { CharacterTile } from './CharacterTile';

// The poster as a plain view that shows the keep-in window it was given.
jest.mock('@/characters/views/PosterImage', () => {
  const { View: Plain } = require('react-native');
  return {
    PosterImage: ({ framing }: { framing: { keepIn: Rect } }) => (
      <Plain testID="poster" accessibilityHint={String(framing.keepIn.left)} />
    ),
  };
});

const keepInLeft = () => Number(screen.getByTestId('poster').props.accessibilityHint);
const laidOut = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
});

// A large tile 374 wide: its poster is the right-hand 300 px (from x = 74), and the
// keep-in window starts at K = 74 + 0.62 × 300 = 260 unless the text reaches further,
// then shrinks by 20; it is given relative to the poster.
it.each([
  ['a short name leaves the window at K', 100, 0, 260],
  ['a long name narrows it to the name end E = 21 + 250', 250, 0, 271],
  ['an unread badge counts its text and 15 px for the dot', 0, 240, 276],
])('%s', async (_name, nameWidth, badgeTextWidth, start) => {
  const c = characterSummary('c_1', { poster: true, name: '很长的名字', unreadCount: 3 });
  await render(
    <CharacterTile character={c} large width={374} slotHeight={170} resettingIds={new Set()} />,
  );
  await fireEvent(screen.getByText('很长的名字'), 'layout', laidOut(nameWidth));
  await fireEvent(screen.getByText('3条新消息'), 'layout', laidOut(badgeTextWidth));
  expect(keepInLeft()).toBeCloseTo(start + 20 - 74);
});
