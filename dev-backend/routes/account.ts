/*
 * Serves the signed-in user's own account: a summary, a profile patch, an avatar upload and a
 * deletion handed over as a job. Nickname, gender, occupation and birthdate sit on the auth area's
 * user record, while city and avatar id sit in a map local to this area, keyed by user id.
 * accountOfUser joins the two into the reply shape, and the user-facing handlers resolve the
 * caller through accountOf before they read a body. The auth area has to be registered on the same
 * context before a request arrives, because requireUser throws without its state.
 */
import { randomBytes } from 'node:crypto';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, readForm, sendJson, type RequestContext } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { deleteUser, maskPhone, requireUser, userById, type DevUser } from './auth.ts';
import { mediaLinkFor } from './media.ts';
import { startJob } from './operations.ts';
import { hasPersonas } from './personas.ts';

/**
 * A null avatarId makes the reply's avatar null instead of a media link.
 */
type AccountExtras = { city: string | null; avatarId: string | null; personaFilled: boolean };

const genders = new Set(['女', '男', '保密']);
/**
 * Spreading a string walks code points, so "a😀" counts 2 here although its length is 3. The limits
 * below are meant in these units.
 */
const codePoints = (text: string) => [...text].length;
const isText = (value: unknown): value is string => typeof value === 'string';

/** The account page's calls: summary, profile changes, the avatar and the tracked deletion. */
export const accountArea: DevArea = (router, ctx) => {
  const extras = new Map<string, AccountExtras>();
  ctx.onReset(() => extras.clear());
  // The first call for a user stores the defaults, so the object returned is the one kept in the
  // map and a handler's writes to it persist.
  const extrasOf = (userId: string) => {
    let found = extras.get(userId);
    if (!found) {
      found = { city: null, avatarId: null, personaFilled: false };
      extras.set(userId, found);
    }
    return found;
  };

  // user and extra are the live records, while wire is a snapshot taken now. A handler that
  // changes either has to build wire again before it replies.
  const accountOfUser = (user: DevUser) => {
    const extra = extrasOf(user.id);
    return {
      user,
      extra,
      wire: {
        id: user.id,
        nickname: user.nickname,
        masked_phone: maskPhone(user.phone),
        gender: user.gender,
        occupation: user.occupation,
        city: extra.city,
        birthdate: user.birthdate,
        avatar:
          extra.avatarId === null
            ? null
            : mediaLinkFor({
                scope: 'user',
                kind: 'account_avatar',
                resource_id: extra.avatarId,
                cid: null,
                revision: null,
              }),
      },
    };
  };
  const accountOf = (req: RequestContext['req']) => accountOfUser(requireUser(ctx, req));

  // What the demo account holds now, as its summary shows it.
  ctx.devRoutes.get('/__dev/account', ({ res }) => {
    const user = userById(ctx, demoUserId);
    // Reached once the demo account was deleted, until a reset of the auth area brings it back.
    if (!user) throw new HttpReply(404, { detail: 'not_found' });
    sendJson(res, 200, { account: accountOfUser(user).wire });
  });

  router.get('/api/v1/users/me/summary', ({ req, res }) => {
    const { wire, extra } = accountOf(req);
    sendJson(res, 200, {
      account: wire,
      persona_filled: extra.personaFilled || hasPersonas(wire.id),
      quota: {},
    });
  });

  router.patch('/api/v1/auth/users/me/profile', async ({ req, res, body }) => {
    const { user, extra } = accountOf(req);
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    // Tells an absent key from a null one: {"city": null} clears the city, {} leaves it as it was.
    const has = (key: string) => Object.prototype.hasOwnProperty.call(input, key);
    const { nickname, gender, occupation, city } = input;
    // The whole patch is judged before the first write, so a 422 leaves the account untouched. The
    // nickname is measured before trimming and the city after it.
    const valid =
      (!has('nickname') ||
        (isText(nickname) && nickname.trim() !== '' && codePoints(nickname) <= 20)) &&
      (!has('gender') || gender === null || (isText(gender) && genders.has(gender))) &&
      (!has('occupation') || (isText(occupation) && codePoints(occupation) <= 40)) &&
      (!has('city') ||
        city === null ||
        (isText(city) && city.trim() !== '' && codePoints(city.trim()) <= 30));
    if (!valid) throw new HttpReply(422, { detail: 'bad_value' });
    if (has('nickname')) user.nickname = (nickname as string).trim();
    if (has('gender')) user.gender = gender as string | null;
    // An empty string is how a client clears the occupation. A null never gets here, since the
    // check above wants text.
    if (has('occupation')) user.occupation = occupation === '' ? null : (occupation as string);
    if (has('city')) extra.city = city === null ? null : (city as string).trim();
    // accountOf runs again because the first wire was built before the changes.
    sendJson(res, 200, { account: accountOf(req).wire });
  });

  router.post('/api/v1/auth/users/me/avatar', async (request) => {
    const { extra } = accountOf(request.req);
    const form = await readForm(request);
    if (!form.file('file')) throw new HttpReply(422, { detail: 'file_missing' });
    // The upload's bytes are not kept, only its presence counts. A fresh random id gives each
    // upload a media link of its own.
    extra.avatarId = `av_${randomBytes(6).toString('hex')}`;
    sendJson(request.res, 200, { account: accountOf(request.req).wire });
  });

  router.post('/api/v1/auth/users/me/delete', async ({ req, res, body }) => {
    const { user } = accountOf(req);
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const { request_id: requestId, code, nickname_confirm: confirm } = input;
    if (!isText(requestId) || requestId === '') throw new HttpReply(422, { detail: 'bad_value' });
    // The checks run in a fixed order with a status each: request id 422, SMS code 401, nickname
    // 400. No job starts until they have passed.
    if (code !== ctx.options.smsCode) throw new HttpReply(401, { detail: 'verification_invalid' });
    if (!isText(confirm) || confirm.trim() !== user.nickname) {
      throw new HttpReply(400, { detail: 'nickname_mismatch' });
    }
    sendJson(
      res,
      200,
      startJob(ctx, {
        user: user.id,
        cid: null,
        kind: 'account_delete',
        requestId,
        result: null,
        // The account stays in place until this callback runs, so nothing is removed while the
        // request is still being checked.
        complete: () => {
          forgetUser(ctx, user.id, extras);
          return { ok: true, irreversible: true, retention_days: 7 };
        },
      }),
    );
  });
};

/**
 * Clears both halves of the account. deleteUser also moves the user's tokens aside, so they can
 * still read the deletion job.
 */
function forgetUser(ctx: DevContext, userId: string, extras: Map<string, AccountExtras>) {
  extras.delete(userId);
  deleteUser(ctx, userId);
  ctx.log('[account] an account was deleted');
}
