// The character's side of a turn: a canned answer after a delay, its media a little later.
import { cannedReplies } from '../../seed.ts';
import { recordMessage } from '../characters.ts';
import type { ChatState } from './state.ts';
import { clipLink, pictureLink, rememberPicture } from './pictures.ts';
import type { Conversation, WireAttachment, WireMessage } from './wire.ts';

/** How long a character takes to answer; tests shorten it. */
export const chatTiming = { replyDelayMs: 1500, mediaDelayMs: 1500 };

// Every third answer carries a picture, every fourth a voice clip.
function pendingMedia(chat: ChatState, userId: string, n: number): WireAttachment[] {
  const withPicture = n % 3 === 2;
  const withVoice = n % 4 === 3;
  if (!withPicture && !withVoice) return [];
  return [
    {
      id: chat.nextId(userId, 'a'),
      kind: withPicture ? 'char_image' : 'char_voice',
      state: 'pending',
      media: null,
      duration_ms: withVoice && !withPicture ? 2300 : null,
      transcript: null,
      fail_code: null,
      media_revision: 0,
      version_count: withPicture ? 1 : 0,
    },
  ];
}

function mediaBecomesReady(chat: ChatState, userId: string, c: Conversation, answer: WireMessage) {
  const a = answer.attachments[0];
  a.state = 'ready';
  if (a.kind === 'char_image') {
    rememberPicture(c, a);
    a.media = pictureLink(c, a, 0);
  } else {
    a.media = clipLink(c.cid, a.id);
  }
  if (a.kind === 'char_voice') {
    a.transcript = answer.text;
    a.transcript_state = 'ready';
  }
  c.revision += 1;
  chat.notify(userId, c, 'media', { mid: answer.id });
}

/** The character answers the user's message `source` after the reply delay. */
export function characterAnswers(
  chat: ChatState,
  userId: string,
  c: Conversation,
  source: WireMessage,
) {
  chat.later(chatTiming.replyDelayMs, () => {
    // A conversation the seed route replaced meanwhile hears no late answer.
    if (chat.conversation(userId, c.cid) !== c) return;
    const n = chat.takeReplyIndex(userId);
    const attachments = pendingMedia(chat, userId, n);
    const answer: WireMessage = {
      id: chat.nextId(userId, 'm'),
      from_role: 'ai',
      created_at: new Date().toISOString(),
      text: cannedReplies[n % cannedReplies.length],
      is_proactive: false,
      quote: null,
      can_recall: false,
      can_redraw: attachments[0]?.kind === 'char_image',
      attachments,
    };
    c.messages.push(answer);
    c.answers.set(source.id, answer.id);
    recordMessage(chat.ctx, userId, c.cid, {
      text: answer.text,
      at: answer.created_at,
      fromCharacter: true,
    });
    c.phase = 'completed';
    c.sourceMessageId = source.id;
    c.updatedAt = new Date().toISOString();
    c.revision += 1;
    chat.notify(userId, c, 'message', { mid: answer.id });
    c.revision += 1;
    chat.notify(userId, c, 'status');
    if (attachments.length > 0) {
      chat.later(chatTiming.mediaDelayMs, () => mediaBecomesReady(chat, userId, c, answer));
    }
  });
}
