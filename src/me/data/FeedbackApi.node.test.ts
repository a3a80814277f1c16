/*
 * Runs the feedback call against a real development backend over HTTP, then reads back what that
 * backend stored. One backend serves the whole run and is reset before each test, so the first
 * stored item belongs to the current test. The second group needs no network: it feeds malformed
 * replies straight to the reply reader.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { AppApi } from '@/core/api/AppApi';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';

import { demoUserId } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { FeedbackApi, readFeedbackReceipt, type FeedbackInput } from './FeedbackApi';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from backend.url and
  // only after this hook has finished.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());
// Returning the promise makes the runner wait for the reset before the test starts.
beforeEach(() => fetch(`${backend.url}/__dev/reset`, { method: 'POST', body: '{}' }));

const files = new MemoryFiles();
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function feedbackApi(signedIn: boolean): FeedbackApi {
  // The snapshot selects the branch under test: null leads to the public request, a value to the
  // upload that carries the token.
  const snapshot = signedIn
    ? { accessToken: issueToken(backend.ctx, demoUserId), userId: demoUserId, generation: 1 }
    : null;
  const client = new ApiClient({
    origin: backend.url,
    fetch: (input, init) => fetch(input, init),
    timers: systemTimers,
    files,
    currentSnapshot: () => snapshot,
    onAccessInvalid: async () => {},
  });
  return new FeedbackApi(new AppApi(client, systemTimers));
}

const input = (fields: Partial<FeedbackInput> = {}): FeedbackInput => ({
  appVersion: null,
  contact: null,
  content: '聊天页偶尔会卡住',
  kind: 'bug',
  requestId: '3f1e9c2a-0b7d-4c1e-9a55-6d2f1b8e4c70',
  screenshots: [],
  ...fields,
});

/**
 * Asks the backend for what arrived, so the assertions cover the multipart encoding as well as the
 * client's intentions.
 */
const received = async () =>
  (
    (await (await fetch(`${backend.url}/__dev/feedback`)).json()) as {
      items: Record<string, unknown>[];
    }
  ).items;

describe('feedback on the wire', () => {
  it.each([
    [false, null],
    [true, demoUserId],
  ])('signed in %p: "Authorization" only with a session', async (signedIn, userId) => {
    await files.makeDirectory('/app/cache/shots');
    await files.writeBytes('/app/cache/shots/a.png', png);
    // Three arbitrary bytes are no image, so this file is answered "rejected" while the submission
    // as a whole still succeeds.
    await files.writeBytes('/app/cache/shots/b.txt', new Uint8Array([1, 2, 3]));
    const receipt = await feedbackApi(signedIn).submitFeedback(
      input({
        screenshots: ['/app/cache/shots/a.png', '/app/cache/shots/b.txt'],
        contact: 'wx: lin',
      }),
    );
    expect(receipt).toEqual(['saved', 'rejected']);
    const [item] = await received();
    expect(item).toMatchObject({
      authorized: signedIn,
      user_id: userId,
      contact: 'wx: lin',
      app_version: null,
      kind: 'bug',
    });
  });

  it('leaves out an empty contact and a missing version, and fails a vanished file as local_file', async () => {
    await feedbackApi(false).submitFeedback(input({ contact: '', appVersion: null }));
    expect((await received())[0]).toMatchObject({ contact: null, app_version: null });
    // This path was never written to the in-memory files, so the call has to fail while the form
    // is being put together.
    await expect(
      feedbackApi(false).submitFeedback(input({ screenshots: ['/app/cache/gone.png'] })),
    ).rejects.toThrow(new ApiError('local_file'));
  });
});

describe('the feedback reply', () => {
  const good = (attachments: unknown[]) => ({ ok: true, id: 'fb_1', attachments });
  // The number in each row is how many screenshots were sent. In the duplicate row the count
  // matches (2 of 2) and index 0 is in range, so only the check for repeated indexes can refuse
  // it.
  it.each([
    ['a saved screenshot with a reason', 1, good([{ index: 0, status: 'saved', reason: 'x' }])],
    [
      'a rejection for another reason',
      1,
      good([{ index: 0, status: 'rejected', reason: 'other' }]),
    ],
    ['a list that does not add up', 1, good([])],
    [
      'the same index twice',
      2,
      good([
        { index: 0, status: 'saved', reason: null },
        { index: 0, status: 'saved', reason: null },
      ]),
    ],
    ['no "ok"', 1, { id: 'fb_1', attachments: [{ index: 0, status: 'saved', reason: null }] }],
    ['no reason key', 1, good([{ index: 0, status: 'saved' }])],
  ])('refuses %s', (_, sent, reply) => {
    expect(() => readFeedbackReceipt(reply, sent)).toThrow(new ApiError('protocol'));
  });
});
