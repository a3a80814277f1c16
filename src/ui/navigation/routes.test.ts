import { CreateStep } from '@/ui/navigation/CreateStep';

import { characterPath, chatPath, createStepPath, generatingRoute, memoriesPath } from './routes';

describe('path builders', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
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

it('puts only a checked character id into the memories route', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
  expect(memoriesPath(cid)).toBe(`/character/${cid}/memories`);
  expect(() => memoriesPath('../me')).toThrow();
});

it('creates the wizard step paths from the step names', () => {
  expect(createStepPath(CreateStep.basic)).toBe('/create/basic');
  expect(createStepPath(CreateStep.confirm)).toBe('/create/confirm');
});

it.each([
  ['ord_1', '/create/generating/ord_1'],
  ['../../home', '/create/generating/..%2F..%2Fhome'],
  ['a?from=x#y', '/create/generating/a%3Ffrom%3Dx%23y'],
])('keeps the order id %j one segment of the generating route', (orderId, path) => {
  expect(generatingRoute(orderId)).toBe(path);
});
