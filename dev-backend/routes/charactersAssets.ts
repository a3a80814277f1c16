/*
 * Serves the calls that read or change one character's pictures and profile state. A handler
 * resolves the signed-in user, looks the character up through the `find` it was given, checks the
 * input, then works on the live extras object from charactersDetail.ts, so a change shows in the
 * next read. New history pictures go through addAsset, while a restore only switches which one is
 * in use. The two job routes hand startJob a `complete` callback that applies the result, and
 * answer 202 with its reply.
 */
import type { DevContext } from '../context.ts';
import { HttpReply, sendJson, type Router } from '../http.ts';
import type { DevCharacter } from '../seed.ts';
import { requireUser } from './auth.ts';
import {
  characterDetail,
  characterExtras,
  newAssetId,
  newVersion,
  putAssetInUse,
  versionJson,
  type AssetKind,
} from './charactersDetail.ts';
import { creditsOf, spendCredits } from './credits.ts';
import { isKnownJob, startJob } from './operations.ts';

const kinds: ReadonlySet<string> = new Set(['anchor', 'card', 'poster']);

/** What a new character card costs while charging is on; the anchor and the poster are free. */
export const cardRegenerationCost = 5;

const invalid = () => new HttpReply(422, { detail: 'submission_invalid', problems: [] });

/**
 * Shared by the query string and JSON bodies: a missing value arrives as null or undefined and
 * gets the same 422 as an unknown word. 'avatar' is refused too, since avatars have no history.
 */
function readKind(value: unknown): AssetKind {
  if (typeof value !== 'string' || !kinds.has(value)) throw invalid();
  // The cast holds only while `kinds` lists exactly the members of AssetKind; change both
  // together.
  return value as AssetKind;
}

function readRequestId(input: Record<string, unknown> | null): string {
  const id = input?.request_id;
  // An id of 128 characters passes and one of 129 does not. A null body ends here as well, because
  // the optional chaining gives undefined.
  if (typeof id !== 'string' || id === '' || id.length > 128) throw invalid();
  return id;
}

/** A new picture of `kind` becomes the one in use and the newest of its history. */
export function addAsset(c: DevCharacter, kind: AssetKind, extra: { tier?: 'A' | 'C' } = {}) {
  const id = newAssetId(kind);
  // This must come before putAssetInUse: the first characterExtras call seeds the poster history
  // from c.posterId, which still has to be the old poster at that moment.
  characterExtras(c).history[kind].unshift(newVersion(kind, id, extra));
  // The same id goes into the history and the in-use field, since characterDetail finds score and
  // tier by matching the two.
  putAssetInUse(c, kind, id);
}

/**
 * Must throw rather than return nothing for an unknown character, because callers use the result
 * unchecked.
 */
type Find = (userId: string, cid: string) => DevCharacter;

/**
 * The profile tab's calls: emotion and impression, asset history and
 * restore, avatar and face-anchor uploads, and the two tracked jobs.
 */
export function characterAssetRoutes(router: Router, ctx: DevContext, find: Find) {
  const owned = (req: Parameters<typeof requireUser>[1], cid: string) =>
    find(requireUser(ctx, req).id, cid);
  const profile = (c: DevCharacter) => ({ profile: characterDetail(c) });

  router.get('/api/v1/characters/:cid', ({ req, res, params }) => {
    sendJson(res, 200, characterDetail(owned(req, params.cid)));
  });

  router.get('/api/v1/characters/:cid/emotion', ({ req, res, params }) => {
    const c = owned(req, params.cid);
    const x = characterExtras(c);
    // Mood has three cases: null sends no emotion at all, an empty string sends an emotion whose
    // label is null, and other text is the label itself.
    sendJson(res, 200, {
      emotion: x.mood === null ? null : { label: x.mood === '' ? null : x.mood },
      self_relation: x.selfRelation,
      affinity: x.affinity,
    });
  });

  router.get('/api/v1/characters/:cid/impression', ({ req, res, params }) => {
    const c = owned(req, params.cid);
    // The mood doubles as the switch here: a character with a null mood, such as seed position 2,
    // has no impression fields either.
    const full = characterExtras(c).mood !== null;
    sendJson(res, 200, {
      impression: full ? '认真又有点迷糊，喜欢在深夜聊天' : null,
      occupation: full ? '设计师' : null,
      likes: full ? ['猫', '咖啡'] : null,
      dislikes: full ? ['下雨天'] : null,
      important_dates: full ? ['6月15日 生日'] : null,
      recent_status: full ? '在准备作品集' : null,
    });
  });

  router.get('/api/v1/characters/:cid/asset-history', ({ req, res, params, query }) => {
    const c = owned(req, params.cid);
    const kind = readKind(query.get('kind'));
    const items = characterExtras(c).history[kind].map((v) => versionJson(c, kind, v));
    sendJson(res, 200, { items });
  });

  router.post(
    '/api/v1/characters/:cid/asset-history/restore',
    async ({ req, res, params, body }) => {
      const c = owned(req, params.cid);
      const input = (await body()) as Record<string, unknown> | null;
      const kind = readKind(input?.kind);
      // The client sends the version id, not the picture's resource id. The search stays within
      // one kind, so a card version cannot be restored as a poster.
      const version = characterExtras(c).history[kind].find((v) => v.id === input?.version_id);
      if (!version) throw new HttpReply(404, { detail: 'asset_missing' });
      // No history entry is added or moved; only the is_current flag of the entries changes.
      putAssetInUse(c, kind, version.resourceId);
      sendJson(res, 200, profile(c));
    },
  );

  const upload = (path: string, kind: AssetKind | 'avatar') =>
    router.post(path, async ({ req, res, params, rawBody }) => {
      const c = owned(req, params.cid);
      // The body's length is the only thing checked; its bytes are not stored, and a fresh id
      // stands for the picture.
      if ((await rawBody()).length === 0) throw invalid();
      // newAssetId has no avatar kind, so a card id is renamed: `card_r5` becomes `avatar_r5`. The
      // counter is shared, so the number is not reused by another kind.
      if (kind === 'avatar') c.avatarId = newAssetId('card').replace('card', 'avatar');
      else addAsset(c, kind, { tier: 'A' });
      sendJson(res, 200, profile(c));
    });
  upload('/api/v1/characters/:cid/avatar', 'avatar');
  upload('/api/v1/characters/:cid/face-anchor', 'anchor');

  router.post('/api/v1/characters/:cid/regenerate', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req);
    const c = find(user.id, params.cid);
    const input = (await body()) as Record<string, unknown> | null;
    const requestId = readRequestId(input);
    const target = readKind(input?.target);
    const x = characterExtras(c);
    if (target === 'poster' && x.posterRegenBlocked)
      throw new HttpReply(409, { detail: 'poster_daily_limit' });
    // Charged once, when the request id first arrives.
    const charged =
      target === 'card' &&
      !isKnownJob(user.id, c.id, requestId) &&
      creditsOf(ctx, user.id).switches.charging;
    // Paying comes before startJob, so a user short of credits gets the 402 with no job started
    // and `regen` unchanged.
    if (charged && !spendCredits(ctx, user.id, cardRegenerationCost))
      throw new HttpReply(402, { detail: 'credits_exhausted' });
    const reply = startJob(ctx, {
      user: user.id,
      cid: c.id,
      kind: 'asset_regenerate',
      requestId,
      result: null,
      // Runs when the job finishes, so the old picture stays in use until then. The explicit tier
      // 'C' replaces the default newVersion would give.
      complete: () => {
        addAsset(c, target, { tier: 'C' });
        x.regen = { state: 'succeeded' };
        return profile(c);
      },
    });
    // A repeated request id must not touch the state, or a job already marked 'succeeded' would
    // show as running again.
    if (!reply.duplicate) x.regen = { state: 'running' };
    sendJson(res, 202, reply);
  });

  router.post(
    '/api/v1/characters/:cid/convert-to-realistic',
    async ({ req, res, params, body }) => {
      const user = requireUser(ctx, req);
      const c = find(user.id, params.cid);
      const requestId = readRequestId((await body()) as Record<string, unknown> | null);
      // The type changes only in `complete`, so a second request during a running conversion still
      // passes this test and is left to startJob.
      if (c.type === 'realistic') throw new HttpReply(409, { detail: 'bad_value' });
      const x = characterExtras(c);
      const reply = startJob(ctx, {
        user: user.id,
        cid: c.id,
        kind: 'convert',
        requestId,
        result: null,
        complete: () => {
          c.type = 'realistic';
          // The card takes newVersion's defaults (score 88, no tier), while the anchor's default
          // 'A' is overridden with 'C'. Poster and avatar stay as they were.
          addAsset(c, 'card');
          addAsset(c, 'anchor', { tier: 'C' });
          x.convert = { state: 'succeeded' };
          return profile(c);
        },
      });
      if (!reply.duplicate) x.convert = { state: 'running' };
      sendJson(res, 202, reply);
    },
  );
}
