// The records seed: about 130 messages over 400 days with pictures of each
// kind and voice clips, for the first character of the demo account.
import { demoUserId, devCharacterId, seededText } from '../../seed.ts';
import { findCharacter, showLastMessage } from '../characters.ts';
import { clipLink, pictureLink, rememberPicture } from './pictures.ts';
import type { ChatState } from './state.ts';
import { emptyConversation, type WireAttachment, type WireMessage } from './wire.ts';

const day = 86_400_000;
export const recordsSeedCount = 130;

type Extra = {
  kind: string;
  state?: 'ready' | 'pending';
  transcript?: string | null;
  ms?: number | null;
};

/** What the seeded message at an index carries: the character's at odd ones, the user's at even. */
const extras: Record<number, Extra[]> = {
  5: [{ kind: 'char_image' }],
  18: [{ kind: 'user_image' }],
  31: [{ kind: 'sticker' }],
  44: [{ kind: 'gif' }],
  57: [{ kind: 'char_voice', transcript: '今天的晚霞很好看' }],
  70: [{ kind: 'user_voice', transcript: null }],
  85: [{ kind: 'char_image' }, { kind: 'char_image' }],
  97: [{ kind: 'char_voice', transcript: '', ms: null }],
  109: [{ kind: 'char_image', state: 'pending' }],
  115: [{ kind: 'char_image' }],
  120: [{ kind: 'user_voice', transcript: '晚点给你打电话' }],
  125: [{ kind: 'char_image' }],
  127: [{ kind: 'char_voice', transcript: '早点睡，晚安' }],
};

function attachmentOf(
  chat: ChatState,
  cid: string,
  c: ReturnType<typeof emptyConversation>,
  e: Extra,
): WireAttachment {
  const id = chat.nextId(demoUserId, 'a');
  const voice = e.kind.endsWith('_voice');
  const state = e.state ?? 'ready';
  const a: WireAttachment = {
    id,
    kind: e.kind,
    state,
    media: null,
    duration_ms: voice ? (e.ms === undefined ? 3400 : e.ms) : null,
    transcript: voice ? (e.transcript ?? null) : null,
    fail_code: null,
    transcript_state: voice ? 'ready' : undefined,
    media_revision: 0,
    version_count: voice ? 0 : 1,
  };
  if (state !== 'ready') return a;
  if (voice) a.media = clipLink(cid, id);
  else {
    rememberPicture(c, a);
    a.media = pictureLink(c, a, 0);
  }
  return a;
}

/**
 * Index i lies (129 − i) × 400 / 129 days back, so the first ones fall in
 * last year and the last one is today; times of day are spread out.
 */
export function seedRecords(chat: ChatState, now = Date.now()) {
  const cid = devCharacterId(0);
  if (!findCharacter(chat.ctx, demoUserId, cid)) return;
  const c = emptyConversation(cid);
  const last = recordsSeedCount - 1;
  for (let i = 0; i < recordsSeedCount; i++) {
    const back = Math.round(((last - i) * 400) / last) * day;
    const at = Math.min(
      now - 60_000 * (recordsSeedCount - i),
      now - back - ((i * 37) % 600) * 60_000,
    );
    const attachments = (extras[i] ?? []).map((e) => attachmentOf(chat, cid, c, e));
    const message: WireMessage = {
      id: chat.nextId(demoUserId, 'm'),
      from_role: i % 2 === 0 ? 'user' : 'ai',
      created_at: new Date(at).toISOString(),
      // Voice messages carry no text of their own.
      text: attachments.some((a) => a.kind.endsWith('_voice')) ? '' : seededText(i),
      is_proactive: false,
      quote: null,
      can_recall: false,
      can_redraw: attachments.some((a) => a.kind === 'char_image' && a.state === 'ready'),
      attachments,
    };
    c.messages.push(message);
  }
  const newest = c.messages[last];
  c.lastReadId = newest.id;
  c.lastReadAt = newest.created_at;
  chat.replace(demoUserId, c);
  showLastMessage(chat.ctx, demoUserId, cid, {
    text: newest.text || '[图片]',
    at: newest.created_at,
  });
}
