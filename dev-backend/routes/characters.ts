import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';
import { addAsset, characterAssetRoutes } from './charactersAssets.ts';
import { characterDetail, identityLink } from './charactersDetail.ts';
import {
  defaultCharacterCount,
  demoUserId,
  devCharacterId,
  seedCharacters,
  untouchedCharacter,
  type DevCharacter,
} from '../seed.ts';

function listItem(c: DevCharacter) {
  return {
    id: c.id,
    name: c.name,
    character_type: c.type,
    relation: c.relation,
    wake_paused: c.wakePaused,
    last_message_at: c.lastMessageAt,
    last_message_preview: c.preview,
    unread_count: c.unread,
    poster_media: identityLink(c, c.posterId),
    poster_focus: c.posterId ? c.posterFocus : null,
    poster_adjust: c.posterId ? c.posterAdjust : null,
    avatar_media: identityLink(c, c.avatarId),
  };
}

/** The reply of a character mutation: its full profile. */
const profile = (c: DevCharacter) => ({ profile: characterDetail(c) });

const isFraction = (v: unknown, lo = 0, hi = 1) =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** Hook for the chat area: a character's new message. */
/** Returns the stored message's id when the hook keeps the message. */
type CharacterMessageHook = (
  userId: string,
  cid: string,
  text: string,
  media: { picture: boolean; voice: boolean },
) => string | void;
const messageHooks = new WeakMap<DevContext, CharacterMessageHook[]>();
export function onCharacterMessage(ctx: DevContext, hook: CharacterMessageHook) {
  messageHooks.set(ctx, [...(messageHooks.get(ctx) ?? []), hook]);
}

const states = new WeakMap<DevContext, Map<string, DevCharacter[]>>();

/** The characters of a user (the demo account is seeded, others start empty). */
function charactersOf(ctx: DevContext, userId: string): DevCharacter[] {
  const byUser = states.get(ctx);
  if (!byUser) throw new Error('the characters area is not registered');
  let list = byUser.get(userId);
  if (!list) {
    list = [];
    byUser.set(userId, list);
  }
  return list;
}

/** The list entry of a user's character, or null: the chat area checks ownership with it. */
export function findCharacter(ctx: DevContext, userId: string, cid: string): DevCharacter | null {
  return charactersOf(ctx, userId).find((c) => c.id === cid) ?? null;
}

/** A message in the conversation: the list's preview, time and unread count follow it. */
export function recordMessage(
  ctx: DevContext,
  userId: string,
  cid: string,
  message: { text: string; at: string; fromCharacter: boolean },
) {
  const c = findCharacter(ctx, userId, cid);
  if (!c) return;
  c.preview = message.text || '[图片]';
  c.lastMessageAt = message.at;
  if (message.fromCharacter) c.unread += 1;
}

/** The list shows this as the last message, with nothing unread. */
export function showLastMessage(
  ctx: DevContext,
  userId: string,
  cid: string,
  message: { text: string; at: string },
) {
  const c = findCharacter(ctx, userId, cid);
  if (!c) return;
  c.preview = message.text;
  c.lastMessageAt = message.at;
  c.unread = 0;
}

let created = 0;

/** A character the creation area made: a poster and an avatar, no messages yet. */
export function addCharacter(
  ctx: DevContext,
  userId: string,
  input: { name: string; type: 'anime' | 'realistic'; relation: string | null },
): DevCharacter {
  created += 1;
  // Past every seed index, so a made character never takes a seeded id.
  const id = devCharacterId(10_000 + created);
  const character = untouchedCharacter({
    id,
    name: input.name,
    type: input.type,
    relation: input.relation,
    posterId: `poster_made_${created}`,
    avatarId: `avatar_made_${created}`,
  });
  charactersOf(ctx, userId).unshift(character);
  return character;
}

/** A character back from the recycle bin: first in the list again. */
export function returnCharacter(ctx: DevContext, userId: string, character: DevCharacter) {
  const list = charactersOf(ctx, userId);
  if (!list.some((c) => c.id === character.id)) list.unshift(character);
}

/** Takes a character out of the user's list (a finished deletion); null when it is not there. */
export function removeCharacter(ctx: DevContext, userId: string, cid: string): DevCharacter | null {
  const list = charactersOf(ctx, userId);
  const at = list.findIndex((c) => c.id === cid);
  return at < 0 ? null : list.splice(at, 1)[0];
}

const resetHooks = new WeakMap<DevContext, ((userId: string, cid: string) => void)[]>();

/** Hook for the chat area: a finished reset empties the conversation. */
export function onCharacterReset(ctx: DevContext, hook: (userId: string, cid: string) => void) {
  resetHooks.set(ctx, [...(resetHooks.get(ctx) ?? []), hook]);
}

/** A finished reset: the list shows no message, and every area forgets the conversation. */
export function resetConversation(ctx: DevContext, userId: string, c: DevCharacter) {
  c.preview = null;
  c.lastMessageAt = null;
  c.unread = 0;
  for (const hook of resetHooks.get(ctx) ?? []) hook(userId, c.id);
}

/** How many characters a user has: creating one costs credits once there is any. */
/** Every character of a user, for areas that change several at once. */
export const charactersOfUser = (ctx: DevContext, userId: string): readonly DevCharacter[] =>
  charactersOf(ctx, userId);

export const characterCount = (ctx: DevContext, userId: string) => charactersOf(ctx, userId).length;

export function clearUnread(ctx: DevContext, userId: string, cid: string) {
  const c = findCharacter(ctx, userId, cid);
  if (c) c.unread = 0;
}

export const charactersArea: DevArea = (router, ctx) => {
  const byUser = new Map<string, DevCharacter[]>();
  states.set(ctx, byUser);
  let seedCount = defaultCharacterCount;
  const seed = () => {
    byUser.clear();
    byUser.set(demoUserId, seedCharacters(seedCount));
  };
  seed();
  ctx.onReset((body) => {
    const n = body.characters;
    const valid = typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 500;
    seedCount = valid ? n : defaultCharacterCount;
    seed();
  });

  const find = (userId: string, cid: string) => {
    const c = charactersOf(ctx, userId).find((x) => x.id === cid);
    if (!c) throw new HttpReply(404, { detail: 'character_not_found' });
    return c;
  };

  router.get('/api/v1/characters', ({ req, res }) => {
    const user = requireUser(ctx, req);
    sendJson(res, 200, { items: charactersOf(ctx, user.id).map(listItem) });
  });

  // The full profile (also the lookup a tapped push notification makes) and the profile tab's calls.
  characterAssetRoutes(router, ctx, find);

  router.post('/api/v1/characters/:cid/poster', async ({ req, res, params, rawBody }) => {
    const user = requireUser(ctx, req);
    const c = find(user.id, params.cid);
    const bytes = await rawBody();
    if (bytes.length === 0)
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    addAsset(c, 'poster');
    sendJson(res, 200, profile(c));
  });

  router.put('/api/v1/characters/:cid/poster-adjust', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req);
    const c = find(user.id, params.cid);
    const input = (await body()) as Record<string, unknown> | null;
    if (!input || input.poster_id !== c.posterId)
      throw new HttpReply(409, { detail: 'target_changed' });
    if (!isFraction(input.x) || !isFraction(input.y) || !isFraction(input.zoom, 1, 3)) {
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    }
    c.posterAdjust = { x: input.x as number, y: input.y as number, zoom: input.zoom as number };
    sendJson(res, 200, profile(c));
  });

  router.delete('/api/v1/characters/:cid/poster-adjust', ({ req, res, params, query }) => {
    const user = requireUser(ctx, req);
    const c = find(user.id, params.cid);
    if (query.get('poster_id') !== c.posterId)
      throw new HttpReply(409, { detail: 'target_changed' });
    c.posterAdjust = null;
    sendJson(res, 200, profile(c));
  });

  // A character speaks: its unread count and last message change, and the user's sockets hear of it.
  ctx.devRoutes.post('/__dev/characters/:cid/say', async ({ res, params, body }) => {
    const input = (await body()) as {
      text?: unknown;
      user_id?: unknown;
      picture?: unknown;
      voice?: unknown;
    } | null;
    const text = typeof input?.text === 'string' && input.text !== '' ? input.text : '在吗？';
    const media = { picture: input?.picture === true, voice: input?.voice === true };
    const userId = typeof input?.user_id === 'string' ? input.user_id : demoUserId;
    const c = charactersOf(ctx, userId).find((x) => x.id === params.cid);
    if (!c) return sendJson(res, 404, { detail: 'character_not_found' });
    c.messageSeq += 1;
    let mid = `m_${c.id.slice(2, 10)}_${c.messageSeq}`;
    // The hooks see the list as it was, so a conversation opened now starts from it.
    for (const hook of messageHooks.get(ctx) ?? []) mid = hook(userId, c.id, text, media) ?? mid;
    c.unread += 1;
    c.preview = text;
    c.lastMessageAt = new Date().toISOString();
    const frame = ctx.sockets.notify(userId, { cid: c.id, what: 'message', ack: true, mid });
    sendJson(res, 200, { ok: true, unread_count: c.unread, frame });
  });
};
