import {
  RedrawState,
  withSendState,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import { HistoryDirection, type HistoryPage } from '@/chat/model/HistoryPage';

/** The part of a conversation's state that pages and single messages change. */
export type MessageListState = {
  /** Server messages in page order, then committed-awaiting-page, then local echoes. */
  readonly messages: readonly ChatMessage[];
  /** Committed user messages that no history page has shown yet. */
  readonly committedAwaitingPage: ReadonlySet<string>;
  readonly olderCursor: string | null;
  readonly newerCursor: string | null;
  readonly hasOlder: boolean;
};

export type ShownLookup = (id: string) => ChatMessage | undefined;

export function indexById(messages: readonly ChatMessage[]): ShownLookup {
  const byId = new Map<string, ChatMessage>();
  for (const m of messages) byId.set(m.id, m);
  return (id) => byId.get(id);
}

function redrawEnded(a: MessageAttachment): boolean {
  const state = a.redraw?.state;
  return state === RedrawState.succeeded || state === RedrawState.failed;
}

function redrawActive(a: MessageAttachment): boolean {
  const state = a.redraw?.state;
  return state === RedrawState.queued || state === RedrawState.running;
}

/** Shown attachment state wins over an older incoming copy (lower revision, stale redraw). */
export function keepNewerAttachmentState(shown: ShownLookup, incoming: ChatMessage): ChatMessage {
  const current = shown(incoming.id);
  if (current === undefined || incoming.attachments.length === 0) return incoming;
  const shownById = new Map(current.attachments.map((a) => [a.id, a]));
  let changed = false;
  const attachments = incoming.attachments.map((next) => {
    const old = shownById.get(next.id);
    if (old === undefined) return next;
    const keepOld =
      next.mediaRevision < old.mediaRevision ||
      (redrawEnded(old) && redrawActive(next) && next.redraw?.requestId === old.redraw?.requestId);
    if (keepOld) changed = true;
    return keepOld ? old : next;
  });
  return changed ? withSendState(incoming, { attachments }) : incoming;
}

/**
 * Merges one history page. The result keeps the list order (server messages,
 * committed-awaiting-page, echoes); `anchorReset` tells the caller to drop
 * earlier work. Linear in the size of the list and the page.
 */
export function mergePage(
  state: MessageListState,
  deletedIds: ReadonlySet<string>,
  page: HistoryPage,
  replace: boolean,
): MessageListState {
  const shown = indexById(state.messages);
  const incoming = page.items
    .filter((m) => !deletedIds.has(m.id))
    .map((m) => keepNewerAttachmentState(shown, m));
  const incomingIds = new Set(incoming.map((m) => m.id));

  const committed = new Set(state.committedAwaitingPage);
  for (const id of incomingIds) committed.delete(id);

  const echoes: ChatMessage[] = [];
  const waiting: ChatMessage[] = [];
  let server: ChatMessage[] = [];
  for (const m of state.messages) {
    if (m.isLocal) echoes.push(m);
    else if (committed.has(m.id)) waiting.push(m);
    else server.push(m);
  }

  let { olderCursor, newerCursor, hasOlder } = state;
  if (replace || page.anchorReset) {
    server = incoming;
    olderCursor = page.nextBeforeId;
    newerCursor = page.nextAfterId;
    hasOlder = page.hasMore;
  } else {
    const first = server.findIndex((m) => incomingIds.has(m.id));
    const rest = server.filter((m) => !incomingIds.has(m.id));
    const at =
      first >= 0
        ? Math.min(first, rest.length)
        : page.direction === HistoryDirection.older
          ? 0
          : rest.length;
    server = [...rest.slice(0, at), ...incoming, ...rest.slice(at)];
    if (page.direction === HistoryDirection.older) {
      olderCursor = page.nextBeforeId;
      hasOlder = page.hasMore;
    } else {
      if (page.nextAfterId !== null) newerCursor = page.nextAfterId;
      if (page.direction === HistoryDirection.latest) {
        olderCursor = page.nextBeforeId;
        hasOlder = page.hasMore;
      }
    }
  }
  return {
    messages: [...server, ...waiting, ...echoes],
    committedAwaitingPage: committed,
    olderCursor,
    newerCursor,
    hasOlder,
  };
}

/** Inserts or replaces one server message in place; a deleted id never returns. */
export function upsertInto(
  messages: readonly ChatMessage[],
  deletedIds: ReadonlySet<string>,
  message: ChatMessage,
): readonly ChatMessage[] {
  if (deletedIds.has(message.id)) return messages;
  const next = keepNewerAttachmentState(indexById(messages), message);
  const at = messages.findIndex((m) => m.id === message.id);
  if (at < 0) return [...messages, next];
  const copy = messages.slice();
  copy[at] = next;
  return copy;
}
