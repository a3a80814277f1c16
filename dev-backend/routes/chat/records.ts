// A conversation's records: the days that have messages, and its messages,
// pictures and voice clips page by page with a search and a day range.
import { HttpReply, sendJson, type RequestContext, type Router } from '../../http.ts';
import { shanghaiDateKey } from '../lifeLog.ts';
import { seedRecords } from './recordsSeed.ts';
import type { ChatState } from './state.ts';
import type { Conversation, WireMessage } from './wire.ts';

const pictureKinds = new Set(['user_image', 'char_image', 'sticker', 'gif']);
const voiceKinds = new Set(['user_voice', 'char_voice']);
const dateKey = /^\d{4}-\d{2}-\d{2}$/;

type RecordKind = 'search' | 'images' | 'voices';

// A message's day, worked out once: a records query over thousands of
// messages must not hold the stand-in's other requests behind it.
const dayKeys = new WeakMap<WireMessage, string>();

function dayOf(m: WireMessage): string {
  let day = dayKeys.get(m);
  if (day === undefined) {
    day = shanghaiDateKey(Date.parse(m.created_at));
    dayKeys.set(m, day);
  }
  return day;
}

/** Whether a message belongs to a list and matches its search. */
function matches(kind: RecordKind, m: WireMessage, q: string): boolean {
  if (kind === 'images') return m.attachments.some((a) => pictureKinds.has(a.kind));
  if (kind === 'search') return m.text.includes(q);
  const voices = m.attachments.filter((a) => voiceKinds.has(a.kind));
  return voices.some((a) => (a.transcript ?? '').includes(q));
}

function dayBound(req: RequestContext, key: string): string | null {
  const value = req.query.get(key);
  if (value !== null && !dateKey.test(value)) throw new HttpReply(422, { detail: 'bad_date' });
  return value;
}

/** Newest first; the cursor is "r" and an offset into the filtered list. */
function recordsPage(req: RequestContext, c: Conversation, kind: RecordKind) {
  const limit = Number(req.query.get('limit') ?? '50');
  if (!Number.isInteger(limit) || limit < 1 || limit > 500)
    throw new HttpReply(422, { detail: 'bad_limit' });
  const cursor = req.query.get('cursor');
  const from = cursor === null ? 0 : /^r\d+$/.test(cursor) ? Number(cursor.slice(1)) : -1;
  const q = kind === 'images' ? '' : (req.query.get('q') ?? '');
  const [after, before] = [dayBound(req, 'date_from'), dayBound(req, 'date_to')];
  const inRange = (m: WireMessage) =>
    (after === null || dayOf(m) >= after) && (before === null || dayOf(m) <= before);
  const all = c.messages.filter((m) => inRange(m) && matches(kind, m, q)).reverse();
  if (!Number.isInteger(from) || from < 0 || from > all.length)
    throw new HttpReply(422, { detail: 'bad_cursor' });
  const items = all.slice(from, from + limit);
  const more = from + limit < all.length;
  return { items, next_cursor: more ? `r${from + limit}` : null, has_more: more };
}

export function recordRoutes(router: Router, base: string, chat: ChatState) {
  router.get(`${base}/message-dates`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    const days = new Set(c.messages.map(dayOf));
    sendJson(req.res, 200, { dates: [...days].sort() });
  });
  for (const kind of ['search', 'images', 'voices'] as const) {
    router.get(`${base}/messages/${kind}`, (req) => {
      const { c } = chat.open(req, req.params.cid);
      sendJson(req.res, 200, recordsPage(req, c, kind));
    });
  }
  // {"records": true}: the first character gets a long history to browse.
  chat.ctx.onReset((body) => {
    if (body.records === true) seedRecords(chat);
  });
}
