/*
 * Follows one convert job from start to finish through the real API client, notification socket
 * and tracker, against a development backend started for this test. The backend must be reset and
 * signed in to before the client and socket are built, since both use that session. The job is
 * then polled to its end, and the same work is sent again to see that it joins the finished job.
 */
import { WebSocket as WsClient } from 'ws';

import { ApiClient } from '@/core/api/ApiClient';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { Observable } from '@/core/Observable';
import { NotifySocket } from '@/core/realtime/NotifySocket';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { memoryPreferences } from '@/platform/Preferences';
import {
  headerSocketConnector,
  type HeaderWebSocketConstructor,
} from '@/platform/webSocketConnection';

import { startJob } from '../../../dev-backend/routes/operations';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';

import { OperationTracker } from './OperationTracker';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
let session: SessionSnapshot;
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
  // The job runs for 200 ms: long enough to be seen unfinished at first, and far below the time
  // limit checked later.
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ operation_run_ms: 200 }),
  });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
});
afterAll(() => backend.close());

it('tracks a job of the stand-in to its end, woken by the socket, and joins a repeat as a duplicate', async () => {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files: new MemoryFiles(),
    currentSnapshot: () => session,
    onAccessInvalid: async () => {},
  });
  // The socket needs a source that can be observed and has a snapshot; this one never changes its
  // session.
  const sessionSource = Object.assign(new Observable(), { snapshot: session });
  const socket = new NotifySocket({
    session: sessionSource,
    onAccessInvalid: () => {},
    origin: backend.url,
    connect: headerSocketConnector(WsClient as unknown as HeaderWebSocketConstructor),
    versionCode: () => 1,
    onUpdateRequired: () => {},
    lifecycle: new ManualLifecycle(),
  });
  try {
    // The job may start only once the socket is connected, or its update could be missed and the
    // timing check below would fail.
    while (!socket.connected) await new Promise((r) => setTimeout(r, 5));
    const tracker = new OperationTracker({
      client,
      preferences: memoryPreferences(),
      // Lets the tracker wait on the socket for the update of exactly this character, kind and
      // request.
      updateWaiter: (s) => socket.waitForOperationUpdate(s.characterId, s.kind, s.requestId),
    });
    const profile = { id: CID, name: '小夏' };
    // Starts the job directly in the backend's context, under the request id it is handed, so the
    // id alone decides whether a call repeats an earlier one.
    const send = async (requestId: string) =>
      startJob(backend.ctx, {
        user: session.userId,
        cid: CID,
        kind: 'convert',
        requestId,
        result: { profile },
      });
    const first = await tracker.startOrJoinOperation('convert', send, { characterId: CID });
    expect(first.state).toBe('queued');
    const began = Date.now();
    const done = await tracker.pollOperationUntilDone(first, () => true);
    expect(done).toMatchObject({ state: 'succeeded', result: { profile } });
    expect(Date.now() - began).toBeLessThan(2500); // the update, not the 3 s poll, woke it

    // Reusing the first request id returns the finished job, marked as a duplicate, instead of
    // running it again.
    expect(await send(first.requestId)).toMatchObject({ duplicate: true, state: 'succeeded' });
    // A new job would come back queued, as the first one did; succeeded shows that the finished
    // one was joined.
    const again = await tracker.startOrJoinOperation('convert', send, { characterId: CID });
    expect(again.state).toBe('succeeded');
  } finally {
    // Runs after a failed expectation too, so the socket is gone before the backend closes.
    socket.dispose();
  }
});
