/*
 * Feeds hand-built navigation states to the two pure readers, so no navigator has to be mounted.
 * The helpers build the nesting expo-router produces: a root route around a stack, with a tab
 * state inside one of its pages. Expected values are route keys, since both readers identify pages
 * by key and not by name.
 */
import { openPages, pageStackKeys } from './NavigationResultBridge';

describe('page stack keys', () => {
  it('looks through expo-router\u2019s root route to the pages, and takes a plain stack as it is', () => {
    const pages = {
      routes: [
        { key: 'home-1', name: '(tabs)' },
        { key: 'me-2', name: 'me/persona' },
      ],
    };
    // The single `__root` route is stepped into; the walk stops at the inner state because that
    // has two routes.
    expect(pageStackKeys({ routes: [{ key: '__root:0', name: '__root', state: pages }] })).toEqual([
      'home-1',
      'me-2',
    ]);
    expect(pageStackKeys(pages)).toEqual(['home-1', 'me-2']);
    expect(pageStackKeys(undefined)).toEqual([]);
  });
});

describe('open pages', () => {
  const tabs = (index: number) => ({
    key: 'tabs-1',
    name: '(tabs)',
    state: {
      type: 'tab',
      index,
      routes: [
        { key: 'home-1', name: 'home' },
        { key: 'me-1', name: 'me' },
      ],
    },
  });
  // `index` defaults to the last route, so the page listed last is the one in front.
  const root = (routes: object[], index = routes.length - 1) => ({
    routes: [{ key: '__root', name: '__root', state: { type: 'stack', index, routes } }],
  });

  // The open keys are compared in order: a parent is added before its nested routes. In the second
  // case `me-1` stays open under `purchase-2`, yet cannot be the front, as its parent is not
  // focused.
  it.each([
    ['a tab in front', root([tabs(1)]), 'me-1', ['__root', 'tabs-1', 'me-1']],
    [
      'a page over the tabs: the tab under it stays open',
      root([tabs(1), { key: 'purchase-2', name: 'me/purchase' }]),
      'purchase-2',
      ['__root', 'tabs-1', 'me-1', 'purchase-2'],
    ],
    [
      'a partial state without an index: the last page is in front',
      {
        routes: [
          { key: 'a', name: 'a' },
          { key: 'b', name: 'b' },
        ],
      },
      'b',
      ['a', 'b'],
    ],
  ])('%s', (_name, state, front, open) => {
    const pages = openPages(state as Parameters<typeof openPages>[0]);
    expect(pages.front).toBe(front);
    expect([...pages.open]).toEqual(open);
  });

  // With index 0 the tab at position 1 is skipped before its key is added.
  it('counts of tabs only the one shown, and nothing without a state', () => {
    expect(openPages(root([tabs(0)])).open.has('me-1')).toBe(false);
    expect(openPages(undefined)).toEqual({ front: null, open: new Set() });
  });
});
