/*
 * Tests the calendar check on date keys and the paging rules of a records page. Both groups use
 * protocolOf, which turns a 'protocol' failure into true, so one helper serves accepted and
 * refused input alike.
 */
import { isApiError } from '@/core/api/ApiError';

import { parseChatRecordsPage, validateDateKey } from './ChatRecordsPage';
import { testClient, wireMessage } from '@/chat/testing/chatFixtures';

/**
 * Gives false both when nothing is thrown and when the error is of another kind.
 */
function protocolOf(run: () => unknown): boolean {
  try {
    run();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
}

describe('validateDateKey', () => {
  // 2024 is a leap year, 2023 is not. Full-width digits fail because \d matches only ASCII digits
  // in JavaScript.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-5-1', false],
    ['２０２４-05-01', false],
    ['', false],
  ])('%s is a date key: %s', (text, valid) => {
    expect(protocolOf(() => validateDateKey(text))).toBe(!valid);
  });
});

describe('parseChatRecordsPage', () => {
  const page = (overrides: object) => ({
    items: [wireMessage({ id: 'm1' }), wireMessage({ id: 'm2' })],
    next_cursor: 'c2',
    has_more: true,
    ...overrides,
  });

  it('reads the items in order with the cursor', () => {
    const read = parseChatRecordsPage(page({}), 'c1', testClient);
    expect(read.items.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(read).toMatchObject({ nextCursor: 'c2', hasMore: true });
    expect(
      parseChatRecordsPage(page({ next_cursor: null, has_more: false }), null, testClient),
    ).toMatchObject({ nextCursor: null, hasMore: false });
  });

  // Every row is read with 'c1' as the cursor just sent, so a next_cursor of 'c1' would request
  // the same page again.
  it.each([
    ['more without a cursor', { next_cursor: null }],
    ['the cursor just sent again', { next_cursor: 'c1' }],
    ['an id twice', { items: [wireMessage({ id: 'm1' }), wireMessage({ id: 'm1' })] }],
    ['no next_cursor key', { next_cursor: undefined }],
    ['a message the reader refuses', { items: [wireMessage({ quote: undefined })] }],
    ['has_more that is no bool', { has_more: 1 }],
  ])('refuses a page with %s', (_n, overrides) => {
    // Turns the undefined overrides into missing keys.
    const reply = JSON.parse(JSON.stringify(page(overrides)));
    expect(protocolOf(() => parseChatRecordsPage(reply, 'c1', testClient))).toBe(true);
  });
});
