/*
 * Links a user's characters to chat channels, either by a QR code that the client polls or by an
 * App ID with its secret. One ChannelBook per registered area holds the bindings and codes, and
 * both groups of routes work on it. A code starts out waiting and lapses with time, and becomes
 * confirmed only through the dev route, which also creates the binding. The auth and characters
 * areas supply the user and the character behind each call.
 */
import { randomBytes } from 'node:crypto';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson, type RequestContext, type Router } from '../http.ts';
import { png } from '../png.ts';
import { requireUser } from './auth.ts';
import { findCharacter } from './characters.ts';

type Kind = 'wechat' | 'feishu' | 'qq';

type DevBinding = {
  id: string;
  userId: string;
  cid: string;
  characterName: string;
  accountHint: string;
  channel: Kind;
  status: 'pending' | 'active' | 'revoked';
  hasCredentials: boolean;
  createdAt: string;
  updatedAt: string;
};

/**
 * One record can be reachable under two tokens, as the QQ flow adds a second, so its fields are
 * shared by both.
 */
type DevQr = {
  userId: string;
  cid: string;
  kind: Kind;
  issuedAt: number;
  lifetimeS: number;
  /** Set by the dev route; otherwise the code expires by time. */
  forced: 'confirmed' | 'expired' | null;
  /**
   * Null until the dev route confirms the code, then the id of the binding made for it.
   */
  bindingId: string | null;
  /**
   * Set by the first poll that finds the code waiting, so that the follow-up token is handed out
   * once.
   */
  polled: boolean;
};

/**
 * The path says "weixin" where replies and records say "wechat". The other two words are the same
 * on both sides.
 */
const kindsByWord: Record<string, Kind> = { weixin: 'wechat', feishu: 'feishu', qq: 'qq' };
const lifetimes: Record<Kind, number> = { wechat: 180, feishu: 600, qq: 180 };
/** The web build's default Feishu open-platform host. */
export const FEISHU_OPEN_HOST = 'open.feishu.cn';
export const QQ_GUIDANCE = '机器人建好了。打开手机 QQ，在消息列表里找到它，发一句话试试。';

const token = () => randomBytes(12).toString('hex');

/** A small grey PNG, wider than high, standing in for the picture QQ sends. */
const standInPng = (width = 240, height = 160) =>
  png(width, height, 'grey', (x, y) => ((Math.floor(x / 20) + Math.floor(y / 20)) % 2 ? 0 : 255));

/**
 * The first two kinds give a link that carries the code. QQ gives a picture as a data URL, a
 * checkerboard of 12 by 8 squares at 20 pixels each, which does not contain the code.
 */
function qrLinkFor(kind: Kind, code: string): string {
  if (kind === 'wechat') return `https://login.weixin.stand-in.invalid/qr?code=${code}`;
  if (kind === 'feishu') return `https://${FEISHU_OPEN_HOST}/app-auth?code=${code}`;
  return `data:image/png;base64,${standInPng().toString('base64')}`;
}

/**
 * Leaves out userId, so the owner does not show in replies, the dev list included.
 */
const wire = (b: DevBinding) => ({
  id: b.id,
  cid: b.cid,
  character_name: b.characterName,
  account_hint: b.accountHint,
  channel: b.channel,
  status: b.status,
  has_credentials: b.hasCredentials,
  created_at: b.createdAt,
  updated_at: b.updatedAt,
});

/**
 * Shown for bindings made by QR code. Those made with credentials get an empty hint.
 */
const hints: Record<Kind, string> = {
  wechat: '微信号 wxid_standin',
  feishu: '飞书机器人',
  qq: 'QQ 机器人',
};

/** The bindings and the QR codes handed out, all users' together. */
class ChannelBook {
  readonly bindings: DevBinding[] = [];
  readonly codes = new Map<string, DevQr>();
  /**
   * The code the dev route acts on, whichever user asked for it.
   */
  newest: DevQr | null = null;
  /**
   * Not set back by reset, so a binding id from before a reset is never given out again.
   */
  private serial = 0;
  private readonly ctx: DevContext;

  constructor(ctx: DevContext) {
    this.ctx = ctx;
  }

  reset() {
    // Empties the array in place, as the field is readonly.
    this.bindings.length = 0;
    this.codes.clear();
    this.newest = null;
  }

  /**
   * Doubles as the ownership check: a cid that is not text, or not one of this user's characters,
   * ends in a 404.
   */
  nameOf(userId: string, cid: unknown): string {
    const found = typeof cid === 'string' ? findCharacter(this.ctx, userId, cid) : null;
    if (!found) throw new HttpReply(404, { detail: 'character_not_found' });
    return found.name;
  }

  addBinding(userId: string, cid: string, channel: Kind, hasCredentials: boolean): DevBinding {
    const now = new Date().toISOString();
    const binding: DevBinding = {
      id: `chb_${++this.serial}`,
      userId,
      cid,
      characterName: this.nameOf(userId, cid),
      accountHint: hasCredentials ? '' : hints[channel],
      channel,
      status: 'active',
      hasCredentials,
      createdAt: now,
      updatedAt: now,
    };
    this.bindings.push(binding);
    return binding;
  }
}

const kindOf = (word: string) => {
  const kind = kindsByWord[word];
  if (!kind) throw new HttpReply(404, { detail: 'not_found' });
  return kind;
};

const statusOf = (qr: DevQr) => {
  // A forced status wins over the clock, so a confirmed code stays confirmed after its lifetime.
  if (qr.forced !== null) return qr.forced;
  // A WeChat code with 180 seconds turns expired exactly 180000 ms after issue.
  return Date.now() >= qr.issuedAt + qr.lifetimeS * 1000 ? 'expired' : 'waiting';
};

function qrRoutes(router: Router, ctx: DevContext, book: ChannelBook) {
  router.post('/api/v1/channels/:word/qr', async ({ req, res, params, body }) => {
    const userId = requireUser(ctx, req).id;
    const kind = kindOf(params.word);
    const cid = ((await body()) as { cid?: unknown } | null)?.cid;
    // Called for its 404 alone, so that no code is issued for an unknown character.
    book.nameOf(userId, cid);
    const code = token();
    const qr: DevQr = {
      userId,
      cid: cid as string,
      kind,
      issuedAt: Date.now(),
      lifetimeS: lifetimes[kind],
      forced: null,
      bindingId: null,
      polled: false,
    };
    book.codes.set(code, qr);
    book.newest = qr;
    sendJson(res, 200, {
      token: code,
      qrcode_url: qrLinkFor(kind, code),
      expires_in: qr.lifetimeS,
    });
  });

  router.get('/api/v1/channels/:word/qr/status', ({ req, res, params, query }) => {
    const userId = requireUser(ctx, req).id;
    const kind = kindOf(params.word);
    const qr = book.codes.get(query.get('token') ?? '');
    // A code of another user or another channel looks the same as one that does not exist.
    if (!qr || qr.userId !== userId || qr.kind !== kind)
      throw new HttpReply(404, { detail: 'qr_not_found' });
    const status = statusOf(qr);
    if (status === 'confirmed') return sendJson(res, 200, { status, binding_id: qr.bindingId });
    if (status === 'expired') return sendJson(res, 200, { status, binding_id: null });
    // QQ hands out a follow-up token on the first poll, as its login flow does.
    let next: string | null = null;
    // The new token is a second key to the same record. Both tokens keep working, and a later poll
    // with either returns token null because polled is shared.
    if (kind === 'qq' && !qr.polled) {
      next = token();
      book.codes.set(next, qr);
    }
    qr.polled = true;
    sendJson(res, 200, { status, binding_id: null, token: next });
  });

  /** POST /__dev/channels/qr {"status": "confirmed" | "expired"}: the newest code is scanned or lapses. */
  ctx.devRoutes.post('/__dev/channels/qr', async ({ res, body }) => {
    const status = ((await body()) as { status?: unknown } | null)?.status;
    if (status !== 'confirmed' && status !== 'expired')
      throw new Error('status must be confirmed or expired');
    const qr = book.newest;
    if (!qr) throw new Error('no QR code was issued');
    // The null check makes a repeated confirmation reuse the first binding instead of adding
    // another.
    if (status === 'confirmed' && qr.bindingId === null) {
      qr.bindingId = book.addBinding(qr.userId, qr.cid, qr.kind, false).id;
    }
    // Written after addBinding, so a code whose character is gone is not marked confirmed.
    // Expiring a confirmed code changes its status but leaves the binding in the list.
    qr.forced = status;
    sendJson(res, 200, { ok: true, binding_id: qr.bindingId });
  });
}

function bindingRoutes(router: Router, ctx: DevContext, book: ChannelBook) {
  router.post('/api/v1/channels/bind', async (req: RequestContext) => {
    const userId = requireUser(ctx, req.req).id;
    const input = ((await req.body()) ?? {}) as Record<string, unknown>;
    const channel = input.channel;
    const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
    // WeChat has no App ID route: naming it here gets the same 422 as a blank field.
    if (
      (channel !== 'feishu' && channel !== 'qq') ||
      !filled(input.cid) ||
      !filled(input.app_id) ||
      !filled(input.app_secret)
    )
      throw new HttpReply(422, { detail: 'bad_value' });
    // The cid is only known to be non-blank so far, and addBinding answers an unknown one with
    // 404.
    const binding = book.addBinding(userId, input.cid as string, channel, true);
    ctx.log(`[channels] ${channel} bound by App ID for ${binding.cid}`);
    sendJson(req.res, 200, {
      binding: wire(binding),
      guidance: channel === 'qq' ? QQ_GUIDANCE : '',
    });
  });

  router.get('/api/v1/channels/bindings', ({ req, res }) => {
    const userId = requireUser(ctx, req).id;
    sendJson(res, 200, { items: book.bindings.filter((b) => b.userId === userId).map(wire) });
  });

  // Every binding the stand-in keeps, all users' together.
  ctx.devRoutes.get('/__dev/channels/bindings', ({ res }) => {
    sendJson(res, 200, { items: book.bindings.map(wire) });
  });

  router.delete('/api/v1/channels/bindings/:id', ({ req, res, params }) => {
    const userId = requireUser(ctx, req).id;
    // The owner is part of the search, so another user's binding id gives the same 404 as an
    // unknown one.
    const index = book.bindings.findIndex((b) => b.id === params.id && b.userId === userId);
    if (index < 0) throw new HttpReply(404, { detail: 'binding_not_found' });
    book.bindings.splice(index, 1);
    sendJson(res, 200, { ok: true });
  });
}

/**
 * Channel bindings by a polled QR code or by App ID and App Secret. The
 * secret is checked for presence only: it is neither kept nor logged.
 */
export const channelsArea: DevArea = (router, ctx) => {
  // Created per registration, so both route groups share one book and each context has its own.
  const book = new ChannelBook(ctx);
  ctx.onReset(() => book.reset());
  qrRoutes(router, ctx, book);
  bindingRoutes(router, ctx, book);
};
