/*
 * Keeps one list of notices per user in memory and serves it together with an unread count worked
 * out from the list. A list is seeded when its user is first looked up, and later calls get the
 * same array, so read marks and added notices show in the next listing. The dev route changes
 * those same lists, taking the user from the body or else the demo user. A reset drops the lists,
 * and the next lookup seeds them afresh.
 */
import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { seedNotifications, type DevNotification } from '../notificationSeed.ts';
import { requireUser } from './auth.ts';
import { demoUserId } from '../seed.ts';

const MAX_READ_IDS = 100;

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The notification centre: a seeded list per user, read marks, and a dev route to add notices. */
export const notificationsArea: DevArea = (router, ctx) => {
  const byUser = new Map<string, DevNotification[]>();
  // Numbers the notices the dev route makes; padded and added ones share it, so their generated
  // ids differ until a reset.
  let added = 0;
  ctx.onReset(() => {
    byUser.clear();
    added = 0;
  });
  const listOf = (userId: string) => {
    let list = byUser.get(userId);
    if (!list) {
      list = seedNotifications();
      byUser.set(userId, list);
    }
    return list;
  };
  const unread = (list: DevNotification[]) => list.filter((n) => !n.read).length;

  router.get('/api/v1/notifications', ({ req, res }) => {
    const list = listOf(requireUser(ctx, req).id);
    sendJson(res, 200, { items: list, unread_count: unread(list) });
  });

  router.get('/api/v1/notifications/unread-count', ({ req, res }) => {
    sendJson(res, 200, { unread_count: unread(listOf(requireUser(ctx, req).id)) });
  });

  router.post('/api/v1/notifications/read', async ({ req, res, body }) => {
    const list = listOf(requireUser(ctx, req).id);
    const ids = ((await body()) as { ids?: unknown } | null)?.ids;
    // Between 1 and 100 ids, all strings; otherwise the request fails before any notice is marked.
    const valid =
      Array.isArray(ids) &&
      ids.length >= 1 &&
      ids.length <= MAX_READ_IDS &&
      ids.every((id) => typeof id === 'string');
    if (!valid) throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    // Ids that match no notice are skipped without an error, and marking a read notice again
    // changes nothing.
    for (const n of list) if ((ids as string[]).includes(n.id)) n.read = true;
    sendJson(res, 200, { ok: true, unread_count: unread(list) });
  });

  router.post('/api/v1/notifications/read-all', ({ req, res }) => {
    const list = listOf(requireUser(ctx, req).id);
    for (const n of list) n.read = true;
    sendJson(res, 200, { ok: true, unread_count: 0 });
  });

  // Adds a notice at the top ({"kind", "title", "body", "new_cid", "version_code"}),
  // or with {"unread": n} leaves exactly n notices unread.
  ctx.devRoutes.post('/__dev/notifications', async ({ res, body }) => {
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const list = listOf(text(input.user_id, demoUserId));
    if (typeof input.unread === 'number') {
      // Negative counts become 0 and fractions round down, so 2.7 asks for 2 unread.
      const want = Math.max(0, Math.floor(input.unread));
      // Pads a list that is too short with copies of the second seeded notice, each under its own
      // id.
      while (list.length < want) {
        added += 1;
        list.push({ ...seedNotifications()[1], id: `n_extra_${added}`, title: `通知 ${added}` });
      }
      // The first notices become unread and the rest read: with want 3 and five notices, indexes 0
      // to 2 are unread, 3 and 4 read.
      list.forEach((n, i) => (n.read = i >= want));
      return sendJson(res, 200, { ok: true, unread_count: unread(list) });
    }
    added += 1;
    const notice: DevNotification = {
      id: text(input.id, `n_added_${added}`),
      kind: text(input.kind, 'notice'),
      title: text(input.title, `新通知 ${added}`),
      body: text(input.body, ''),
      created_at: new Date().toISOString(),
      read: input.read === true,
      version_code: typeof input.version_code === 'number' ? input.version_code : null,
      new_cid: typeof input.new_cid === 'string' ? input.new_cid : null,
    };
    list.unshift(notice);
    sendJson(res, 200, { ok: true, notification: notice });
  });
};
