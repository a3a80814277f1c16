/*
 * Checks both sides of the delete limit: 101 ids and an empty list each reject with a protocol
 * error, and the client stays uncalled.
 */
import { testCid } from '@/chat/testing/chatFixtures';
import { ChatApi } from './ChatApi';

it.each([101, 0])('a delete of %i messages is refused before any request', async (count) => {
  const apiRequest = jest.fn();
  const api = new ChatApi({ apiRequest, uploadFile: jest.fn(), origin: 'https://api.test' });
  const ids = Array.from({ length: count }, (_, i) => `m${i}`);
  await expect(api.deleteMessages(testCid, ids)).rejects.toMatchObject({ code: 'protocol' });
  expect(apiRequest).not.toHaveBeenCalled();
});
