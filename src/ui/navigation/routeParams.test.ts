/*
 * Checks `checkRouteIds` directly with plain parameter objects, without a router. One bad id makes
 * the whole answer null, while an optional id that is left out becomes null inside the answer.
 */
import { checkRouteIds } from './routeParams';

const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

describe('checkRouteIds', () => {
  // The empty string and `undefined` are refused as missing; the array fails the string test
  // before the id check is called.
  it.each([
    ['a slash', '/'],
    ['a NUL', '\0'],
    ['5,000 characters', `c_${'A'.repeat(4998)}`],
    ['markup', '<script>'],
    ['nothing', ''],
    ['a repeated parameter', [cid, cid]],
    ['no parameter', undefined],
  ])('turns a character id of %s into no page', (_name, value) => {
    expect(checkRouteIds({ cid: 'character' }, { cid: value })).toBeNull();
  });

  // Each value is tried as a required and as an optional id: the `?` excuses only absence, not a
  // malformed value.
  it.each([
    ['a dot segment', '../home'],
    ['a query', 'a?from=x'],
    ['129 characters', 'o'.repeat(129)],
  ])('turns an order or message id of %s into no page', (_name, value) => {
    expect(checkRouteIds({ orderId: 'order' }, { orderId: value })).toBeNull();
    expect(checkRouteIds({ cid: 'character', jump: 'message?' }, { cid, jump: value })).toBeNull();
  });

  it('hands on checked ids, and an optional one left out as null', () => {
    expect(checkRouteIds({ cid: 'character', jump: 'message?' }, { cid })).toEqual({
      cid,
      jump: null,
    });
    expect(checkRouteIds({ cid: 'character', jump: 'message?' }, { cid, jump: 'm_1' })).toEqual({
      cid,
      jump: 'm_1',
    });
    expect(checkRouteIds({ orderId: 'order' }, { orderId: 'ord_1' })).toEqual({ orderId: 'ord_1' });
  });
});
