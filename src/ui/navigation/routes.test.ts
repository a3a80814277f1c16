/*
 * Pins the exact paths the builders return and that a bad id throws instead of yielding a path.
 * Ids are checked while the path is built, so a caller gets the error at once and not after
 * navigating.
 */
import { CreateStep } from '@/ui/navigation/CreateStep';

import { characterPath, chatPath, createStepPath, generatingRoute, memoriesPath } from './routes';

describe('path builders', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
  // Null and the empty string both leave the query out. Any other jump id is encoded, not checked:
  // the space becomes %20, the slash %2F and the question mark %3F.
  it.each([
    [null, `/chat/${cid}`],
    ['', `/chat/${cid}`],
    ['m 1/?', `/chat/${cid}?jump=m%201%2F%3F`],
  ])('chat with jump %p', (jump, path) => {
    expect(chatPath(cid, jump)).toBe(path);
  });

  it('character page, after creation or not', () => {
    expect(characterPath(cid)).toBe(`/character/${cid}`);
    expect(characterPath(cid, true)).toBe(`/character/${cid}?from=create`);
  });

  it.each(['', 'c_1/../x', '../me'])('refuses the id %p', (bad) => {
    expect(() => chatPath(bad)).toThrow();
    expect(() => characterPath(bad)).toThrow();
  });
});

// `memoriesPath` has no check of its own; the error comes from `characterPath`, on which it
// builds.
it('puts only a checked character id into the memories route', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
  expect(memoriesPath(cid)).toBe(`/character/${cid}/memories`);
  expect(() => memoriesPath('../me')).toThrow();
});

it('creates the wizard step paths from the step names', () => {
  expect(createStepPath(CreateStep.basic)).toBe('/create/basic');
  expect(createStepPath(CreateStep.confirm)).toBe('/create/confirm');
});

// The order id enters the path unencoded, so the check alone keeps a slash or a query out of it.
it('puts a checked order id into the generating route and refuses any other', () => {
  expect(generatingRoute('ord_1')).toBe('/create/generating/ord_1');
  for (const bad of ['../../home', 'a?from=x#y', '', 'x'.repeat(129)]) {
    expect(() => generatingRoute(bad)).toThrow();
  }
});
