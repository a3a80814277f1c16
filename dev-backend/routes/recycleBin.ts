/*
 * Holds each user's deleted characters and brings one back through a tracked job. A restore
 * request is answered with 202 while the character is still in the bin; it moves back to the
 * user's list only when the job succeeds, and a failed job leaves the bin as it was. Code outside
 * the area adds to a bin through recycleCharacter, which finds the bins by context.
 */
import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import {
  defaultRecycledCount,
  demoUserId,
  seedRecycled,
  type DevCharacter,
  type DevRecycled,
} from '../seed.ts';
import { requireUser } from './auth.ts';
import { returnCharacter } from './characters.ts';
import { identityLink } from './charactersDetail.ts';
import { startJob } from './operations.ts';

const binItem = (entry: DevRecycled) => ({
  id: entry.character.id,
  name: entry.character.name,
  avatar: identityLink(entry.character, entry.character.avatarId),
  deleted_at: entry.deletedAt,
  days_left: entry.daysLeft,
});

function readRequestId(input: unknown): string {
  const id = (input as { request_id?: unknown } | null)?.request_id;
  // The request id is required, as startJob uses it to recognise a repeated request.
  if (typeof id !== 'string' || id === '' || id.length > 128)
    throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
  return id;
}

/**
 * Links a context to its own bins, so two contexts don't mix, and the weak key doesn't keep an
 * unused context alive.
 */
const binsOf = new WeakMap<DevContext, (userId: string) => DevRecycled[]>();

/** A character the user just deleted: first in the bin, 7 days left. */
export function recycleCharacter(ctx: DevContext, userId: string, character: DevCharacter) {
  // Does nothing if the area was not set up for this context.
  binsOf
    .get(ctx)?.(userId)
    .unshift({ character, deletedAt: new Date().toISOString(), daysLeft: 7 });
}

/**
 * Deleted characters per user (the demo account is seeded) and their tracked
 * restore, whose end moves the character back to the list. Registered before
 * the characters area, whose "/characters/:cid" would take "recycle-bin".
 */
export const recycleBinArea: DevArea = (router, ctx: DevContext) => {
  const bins = new Map<string, DevRecycled[]>();
  // Ids of characters whose restore is to fail; each reset replaces the set, and without a list it
  // becomes empty.
  let failing = new Set<string>();
  const binOf = (userId: string) => {
    let bin = bins.get(userId);
    if (!bin) bins.set(userId, (bin = []));
    return bin;
  };
  binsOf.set(ctx, binOf);
  const seed = (count: number) => {
    bins.clear();
    bins.set(demoUserId, seedRecycled(count));
  };
  seed(defaultRecycledCount);
  ctx.onReset((body) => {
    const n = body.recycled;
    // Zero is valid and gives an empty bin, while a missing, fractional or too large count falls
    // back to the default.
    seed(
      typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 50 ? n : defaultRecycledCount,
    );
    const fail = body.restore_fail;
    failing = new Set(Array.isArray(fail) ? fail.filter((x) => typeof x === 'string') : []);
  });

  router.get('/api/v1/characters/recycle-bin', ({ req, res }) => {
    const user = requireUser(ctx, req);
    sendJson(res, 200, { items: binOf(user.id).map(binItem) });
  });

  router.post('/api/v1/characters/:cid/restore', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req).id;
    const requestId = readRequestId(await body());
    const cid = params.cid;
    const bin = binOf(user);
    if (!bin.some((e) => e.character.id === cid))
      throw new HttpReply(404, { detail: 'character_not_found' });
    const restored = { id: cid, restored: true };
    // A repeat of the same request id while the job runs joins that job instead of starting
    // another.
    const reply = startJob(ctx, {
      user,
      cid,
      kind: 'character_restore',
      requestId,
      result: restored,
      failCode: failing.has(cid) ? 'restore_failed' : undefined,
      // Looks the character up again, because a second job under another request id may have
      // restored it meanwhile. The check on the index matters: splice with -1 would take out the
      // last entry of the bin.
      complete: () => {
        const at = binOf(user).findIndex((e) => e.character.id === cid);
        if (at >= 0) returnCharacter(ctx, user, binOf(user).splice(at, 1)[0].character);
        return restored;
      },
    });
    sendJson(res, 202, reply);
  });
};
