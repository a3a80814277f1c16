/*
 * Checks that the three record lists work side by side: they load on opening, a search outlives a
 * switch to another list, and failures are reported separately.
 */
import { screen } from 'expo-router/testing-library';

import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { message } from '@/chat/testing/controllerFixtures';
import { FakeRecordsSource } from '@/chat/testing/FakeRecordsSource';
import { openRecordsPage, submitSearch, tap } from '@/chat/testing/recordsHarness';
import { RecordsSegmentTabs } from './RecordsSegmentTabs';

beforeEach(() => {
  jest.useFakeTimers();
  overlayCenter.reset();
});
afterEach(() => jest.useRealTimers());

it('the three record lists load together and keep their search across switches', async () => {
  const source = new FakeRecordsSource();
  source.messages = [message('m1', { text: '早安' })];
  await openRecordsPage(RecordsSegmentTabs, source);
  // Sorted, because the order in which the lists ask is not part of the rule.
  expect(source.queries.map((q) => q.kind).sort()).toEqual(['images', 'messages', 'voices']);
  expect(screen.getByTestId('records-seg-聊天')).toBeSelected();

  await submitSearch('records-search', '猫');
  await tap(screen.getByTestId('records-seg-图片'));
  expect(screen.getByTestId('records-seg-图片')).toBeSelected();
  await tap(screen.getByTestId('records-seg-聊天'));
  expect(screen.getByTestId('records-search')).toHaveDisplayValue('猫');
  expect(screen.getByTestId('records-empty')).toHaveTextContent('没有匹配 "猫" 的聊天');
  // Two message queries in all, the first load and the search; a third would mean that switching
  // away and back had loaded the list again.
  expect(source.queries.filter((q) => q.kind === 'messages')).toHaveLength(2);
});

it('when the picture and the voice lists fail to load together, each asks for its toast', async () => {
  // Watches the calls and not the screen: toasts are shown one after another, so the second text
  // need not be visible yet.
  const toasts = jest.spyOn(overlayCenter, 'showToast');
  const source = new FakeRecordsSource();
  source.failing = new Set(['images', 'voices']);
  await openRecordsPage(RecordsSegmentTabs, source);
  expect(toasts.mock.calls.map(([text]) => text).sort()).toEqual(['加载图片失败', '加载语音失败']);
});
