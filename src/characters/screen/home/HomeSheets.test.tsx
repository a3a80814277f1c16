/*
 * Checks that the rows of the two poster sheets each carry an icon, by opening the sheets in a
 * real overlay host.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { characterSummary } from '@/shared/testing/characterSummaries';
import { showPosterActions, showPosterSource } from './HomeSheets';

it.each([
  [
    'poster menu',
    () => showPosterActions(characterSummary('c_1', { poster: true }), true),
    ['poster-adjust', 'poster-replace', 'poster-reorder'],
  ],
  ['poster source', () => showPosterSource(), ['poster-history', 'poster-gallery', 'poster-files']],
])('the %s shows an icon on each of its rows', async (_name, open, rows) => {
  // The host is mounted first, so that the sheet has somewhere to appear.
  await render(<OverlayHost />);
  // The promise is dropped with void: no row is pressed here, so waiting for a choice would hang
  // the test.
  await act(async () => void open());
  for (const row of rows) {
    expect(within(screen.getByTestId(row)).getByTestId(`${row}-icon`)).toBeTruthy();
  }
});
