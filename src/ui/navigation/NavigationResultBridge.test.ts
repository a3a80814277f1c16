import { pageStackKeys } from './NavigationResultBridge';

describe('page stack keys', () => {
  it('looks through expo-router\u2019s root route to the pages, and takes a plain stack as it is', () => {
    const pages = {
      routes: [
        { key: 'home-1', name: '(tabs)' },
        { key: 'me-2', name: 'me/persona' },
      ],
    };
    expect(pageStackKeys({ routes: [{ key: '__root:0', name: '__root', state: pages }] })).toEqual([
      'home-1',
      'me-2',
    ]);
    expect(pageStackKeys(pages)).toEqual(['home-1', 'me-2']);
    expect(pageStackKeys(undefined)).toEqual([]);
  });
});
