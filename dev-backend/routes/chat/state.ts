// The chat area's state: per user, their conversations and counters; dropped on reset.
import type { DevContext } from '../../context.ts';
import { HttpReply, type RequestContext } from '../../http.ts';
import { requireUser } from '../auth.ts';
import { demoUserId } from '../../seed.ts';
import { findCharacter } from '../characters.ts';
import { characterText, emptyConversation, type Conversation } from './wire.ts';

/** One user's conversations, by character id, with the user's id and answer counters. */
type UserChats = {
  conversations: Map<string, Conversation>;
  ids: number;
  /** Answers given so far: picks the next canned reply and its media. */
  replies: number;
  /** The fail code of the user's next redraw, when one was asked to fail. */
  redrawFailure: string | null;
};

export class ChatState {
  readonly ctx: DevContext;
  private readonly users = new Map<string, UserChats>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(ctx: DevContext) {
    this.ctx = ctx;
    ctx.onReset(() => this.reset());
  }

  private userChats(userId: string): UserChats {
    let chats = this.users.get(userId);
    if (!chats) {
      chats = { conversations: new Map(), ids: 0, replies: 0, redrawFailure: null };
      this.users.set(userId, chats);
    }
    return chats;
  }

  /** The next id of a user's messages ("m") or attachments ("a"), increasing. */
  nextId(userId: string, prefix: 'm' | 'a') {
    const chats = this.userChats(userId);
    chats.ids += 1;
    return `${prefix}_${String(chats.ids).padStart(8, '0')}`;
  }

  /** Counts one answer of the user's characters and returns how many came before it. */
  takeReplyIndex(userId: string) {
    return this.userChats(userId).replies++;
  }

  /** The next redraw of a user (of the demo account without one) fails with `code`. */
  failNextRedraw(userId: string | null, code: string) {
    this.userChats(userId ?? demoUserId).redrawFailure = code;
  }

  takeRedrawFailure(userId: string): string | null {
    const chats = this.userChats(userId);
    const code = chats.redrawFailure;
    chats.redrawFailure = null;
    return code;
  }

  /** The signed-in user and the conversation with their character `cid` (404 when not theirs). */
  open(req: RequestContext, cid: string): { userId: string; c: Conversation } {
    const userId = requireUser(this.ctx, req.req).id;
    if (!findCharacter(this.ctx, userId, cid))
      throw new HttpReply(404, { detail: 'character_not_found' });
    return { userId, c: this.conversation(userId, cid) };
  }

  conversation(userId: string, cid: string): Conversation {
    const chats = this.userChats(userId);
    let c = chats.conversations.get(cid);
    if (!c) {
      c = emptyConversation(cid);
      chats.conversations.set(cid, c);
      this.seedFromList(userId, c);
    }
    return c;
  }

  /** Puts a whole conversation in place of the one the user has with its character. */
  replace(userId: string, c: Conversation) {
    this.userChats(userId).conversations.set(c.cid, c);
  }

  /** A reset character's conversation starts again empty. */
  forget(userId: string, cid: string) {
    this.userChats(userId).conversations.set(cid, emptyConversation(cid));
  }

  /** Runs `run` after `ms` unless a reset comes first. */
  later(ms: number, run: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** One revision sequence per user and conversation, shared with every other area. */
  notify(userId: string, c: Conversation, what: string, extra: Record<string, unknown> = {}) {
    this.ctx.sockets.notify(userId, { cid: c.cid, what, ack: true, ...extra });
  }

  // A seeded character whose list entry shows a last message opens with that
  // message (and a few before it for an unread count), so list and chat agree.
  private seedFromList(userId: string, c: Conversation) {
    const listed = findCharacter(this.ctx, userId, c.cid);
    if (!listed?.preview || !listed.lastMessageAt) return;
    const last = Date.parse(listed.lastMessageAt);
    const count = Math.max(1, Math.min(listed.unread, 3));
    for (let i = count - 1; i >= 0; i--) {
      const at = new Date(last - i * 60_000).toISOString();
      c.messages.push(
        characterText(this.nextId(userId, 'm'), at, i === 0 ? listed.preview : '在吗？'),
      );
    }
  }

  private reset() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.users.clear();
  }
}
