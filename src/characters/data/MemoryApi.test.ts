/*
 * Checks the requests MemoryApi sends, using a scripted client that records them and answers at
 * once. The cases cover the list parameters, the refusal of bad deletion sizes, and the paths for
 * deletion and sources.
 */
import { isApiError } from '@/core/api/ApiError';

import { detailCid } from '@/shared/testing/characterDetailFixture';
import { memoryPageJson } from '@/characters/testing/memoryFixtures';
import { ScriptedClient } from '@/characters/testing/ScriptedClient';
import { MemoryApi } from './MemoryApi';

const base = `/api/v1/characters/${detailCid}/memories`;

function setup() {
  const client = new ScriptedClient();
  // The answer depends on the method alone: a GET gets a memory page, anything else a deletion
  // reply for m1.
  client.auto = (request) =>
    request.method === 'GET'
      ? memoryPageJson(1, 1)
      : { deleted_memory_ids: ['m1'], deleted_count: 1 };
  return { client, api: new MemoryApi(client) };
}

it.each([
  ['all without a query or cursor', 'all', '', null, { kind: 'all', limit: '30' }],
  ['a kind with a query', 'event', '海边', null, { kind: 'event', limit: '30', q: '海边' }],
  ['the next page', 'fact', '', '30', { kind: 'fact', limit: '30', cursor: '30' }],
] as const)('lists %s', async (_name, filter, query, cursor, params) => {
  const { client, api } = setup();
  await api.fetchMemories(detailCid, filter, query, cursor);
  expect(client.last).toMatchObject({ method: 'GET', path: base, query: params });
});

it.each([
  ['no ids', 0],
  ['101 ids', 101],
])('refuses to delete %s without a request', async (_name, count) => {
  const { client, api } = setup();
  // 0 and 101 lie just outside the accepted 1 to 100.
  const ids = Array.from({ length: count }, (_, i) => `m${i}`);
  // The catch turns the rejection into a value; had the call resolved, the id list would fail the
  // next check.
  const error = await api.deleteMemories(detailCid, ids).catch((e: unknown) => e);
  expect(isApiError(error, 'protocol')).toBe(true);
  expect(client.requests).toHaveLength(0);
});

it('deletes by POST …/memories:delete and asks the sources under the encoded id', async () => {
  const { client, api } = setup();
  await expect(api.deleteMemories(detailCid, ['m1'])).resolves.toEqual(['m1']);
  expect(client.last).toMatchObject({
    method: 'POST',
    path: `${base}:delete`,
    body: { memory_ids: ['m1'] },
  });
  // The id holds a slash and a question mark, which unencoded would split the path and start a
  // query.
  client.auto = () => ({ messages: [], reason_text: null, traceable: false, reason: 'superseded' });
  await api.fetchMemorySources(detailCid, 'm/1?x');
  expect(client.last.path).toBe(`${base}/m%2F1%3Fx/sources`);
});
