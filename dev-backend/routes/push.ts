/*
 * Records which push id each user has registered and lists it on a dev route. Registering replaces
 * the user's earlier id, so a user has at most one at a time. The history keeps every accepted
 * register and unregister in order until a reset.
 */
import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';

type Registration = { user_id: string; registration_id: string; at: string };

/** Push registration per user: the latest id a user's device registered, until it unregisters. */
export const pushArea: DevArea = (router, ctx) => {
  const byUser = new Map<string, Registration>();
  const history: { user_id: string; action: 'register' | 'unregister'; at: string }[] = [];
  ctx.onReset(() => {
    byUser.clear();
    // Empties the array in place, since history is a const that the handlers share.
    history.length = 0;
  });

  router.post('/api/v1/push/register', async ({ req, res, body }) => {
    const user = requireUser(ctx, req);
    const id = ((await body()) as { registration_id?: unknown } | null)?.registration_id;
    // Accepts 4 to 128 printable ASCII characters; the range from "!" to "~" leaves out spaces and
    // control characters.
    if (typeof id !== 'string' || id.length < 4 || id.length > 128 || !/^[!-~]+$/.test(id)) {
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    }
    const at = new Date().toISOString();
    byUser.set(user.id, { user_id: user.id, registration_id: id, at });
    history.push({ user_id: user.id, action: 'register', at });
    sendJson(res, 200, { ok: true });
  });

  router.post('/api/v1/push/unregister', ({ req, res }) => {
    const user = requireUser(ctx, req);
    // Unregistering without a registration still succeeds and is still written to the history.
    byUser.delete(user.id);
    history.push({ user_id: user.id, action: 'unregister', at: new Date().toISOString() });
    sendJson(res, 200, { ok: true });
  });

  ctx.devRoutes.get('/__dev/push/registrations', ({ res }) => {
    sendJson(res, 200, { registrations: [...byUser.values()], history });
  });
};
