/*
 * Covers the home screen's ordering and poster-slot rules together with the stored preferences
 * that feed them. The model functions are pure and run on bare objects with an id, while the
 * preference tests write to an in-memory store and read back through the loader. A null choice or
 * an empty order stands for a user who has not chosen yet.
 */
import { memoryPreferences } from '@/platform/Preferences';

import { homeLayoutOptions, moveItem, orderCharacters, splitVisibleCharacters } from './homeLayout';
import {
  homeLayoutChoiceKey,
  homeOrderKey,
  loadHomeLayoutPrefs,
  saveHomeOrder,
} from '@/characters/data/homePrefs';

const chars = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('orderCharacters', () => {
  it.each([
    ['keeps the server order without a stored order', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    ['puts unknown ids first, then the stored order', ['a', 'b', 'c'], ['b', 'a'], ['c', 'b', 'a']],
    ['ignores stored ids that are gone', ['a', 'b'], ['x', 'b', 'y', 'a'], ['b', 'a']],
    ['keeps the server order among several new ones', ['n1', 'a', 'n2'], ['a'], ['n1', 'n2', 'a']],
  ])('%s', (_name, server, order, expected) => {
    // With b, a stored, c is unknown and goes first, then b at position 0 and a at 1. Stored ids
    // without a character merely leave gaps in the positions, which sorting does not mind.
    expect(ids(orderCharacters(chars(...server), order))).toEqual(expected);
  });
});

describe('splitVisibleCharacters', () => {
  const seven = chars('1', '2', '3', '4', '5', '6', '7');
  it.each([
    ['7 without choice: all in the list', seven, null, 5, 7, 0],
    ['7 with choice 2: two posters, five hidden', seven, 2, 2, 2, 5],
    ['3 with choice 4: the choice does not apply yet', chars('a', 'b', 'c'), 4, 3, 3, 0],
    ['4 with choice 5: four posters', chars('a', 'b', 'c', 'd'), 5, 4, 4, 0],
    ['no characters', [], 3, 0, 0, 0],
  ])('%s', (_name, list, choice, slots, visible, hidden) => {
    // A choice counts only once there are enough characters: 3 with choice 4 falls back to min(3,
    // 5) = 3 slots. Seven without a choice get 5 slots, and at 5 the cut is skipped, so all seven
    // stay visible.
    const split = splitVisibleCharacters(list, { layoutChoice: choice, order: [] });
    expect([split.slots, split.visible.length, split.hidden.length]).toEqual([
      slots,
      visible,
      hidden,
    ]);
  });

  it('splits after ordering', () => {
    const split = splitVisibleCharacters(chars('a', 'b', 'c'), {
      layoutChoice: 1,
      order: ['c', 'b', 'a'],
    });
    // Cutting before ordering would keep "a", the server's first, instead of the user's.
    expect(ids(split.visible)).toEqual(['c']);
    expect(ids(split.hidden)).toEqual(['b', 'a']);
  });
});

it.each([
  [1, [1]],
  [3, [1, 2, 3]],
  [4, [1, 2, 3, 4]],
  [5, [1, 2, 3, 4, 5]],
  [9, [1, 2, 3, 4, 5]],
])('homeLayoutOptions(%i)', (count, expected) => {
  // Counts above 4 add the single option 5, so nine characters offer no more than five do.
  expect(homeLayoutOptions(count)).toEqual(expected);
});

it('moveItem places the item at the index after removal', () => {
  // Taking out "a" leaves b, c, d, and index 2 of that shorter list lies between c and d.
  expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
  expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
});

describe('home preferences', () => {
  it.each([0, 6, -1])('reads a stored choice of %i as none', async (stored) => {
    const prefs = memoryPreferences();
    await prefs.setInt(homeLayoutChoiceKey('u1'), stored);
    // The values sit just outside the range 1 to 5 or below zero; they must load as null, since a
    // choice of 0 would otherwise give no slots at all.
    expect(await loadHomeLayoutPrefs(prefs, 'u1')).toEqual({ layoutChoice: null, order: [] });
  });

  it('keeps each user apart', async () => {
    const prefs = memoryPreferences();
    await prefs.setInt(homeLayoutChoiceKey('u1'), 2);
    await saveHomeOrder(prefs, 'u1', ['b', 'a']);
    expect(await loadHomeLayoutPrefs(prefs, 'u1')).toEqual({ layoutChoice: 2, order: ['b', 'a'] });
    // Nothing was written for u2, so the defaults come back.
    expect(await loadHomeLayoutPrefs(prefs, 'u2')).toEqual({ layoutChoice: null, order: [] });
    // The literal is spelled out because a changed key would leave orders already stored on
    // devices unread.
    expect(homeOrderKey('u1')).toBe('vennic.home_order.u1');
  });
});
