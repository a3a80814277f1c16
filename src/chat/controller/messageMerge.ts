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

function redrawEnded(a: MessageAttachment): boolean {
  const state = a.redraw?.state;
  return state === RedrawState.succeeded || state === RedrawState.failed;
}

function redrawActive(a: MessageAttachment): boolean {
  const state = a.redraw?.state;
  return state === RedrawState.queued || state === RedrawState.running;
}

/** Shown attachment state wins over an older incoming copy (lower revision, stale redraw). */
function keepNewerAttachmentState(
  current: ChatMessage | undefined,
  incoming: ChatMessage,
): ChatMessage {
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
 * The shown copies of the incoming messages that carry attachments: the only
 * ones whose shown state can win. Other incoming messages need no lookup.
 */
function shownCopiesWithAttachments(
  shown: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ReadonlyMap<string, ChatMessage> {
  const wanted = new Set<string>();
  for (const m of incoming) if (m.attachments.length > 0) wanted.add(m.id);
  const found = new Map<string, ChatMessage>();
  if (wanted.size === 0) return found;
  for (const m of shown) {
    if (!wanted.has(m.id)) continue;
    found.set(m.id, m);
    if (found.size === wanted.size) break;
  }
  return found;
}

/**
 * Merges one history page. The result keeps the list order (server messages,
 * committed-awaiting-page, echoes); `anchorReset` tells the caller to drop
 * earlier work. One pass over the list, and lookups only for what the page
 * brings.
 */
export function mergePage(
  state: MessageListState,
  deletedIds: ReadonlySet<string>,
  page: HistoryPage,
  replace: boolean,
): MessageListState {
  const kept = page.items.filter((m) => !deletedIds.has(m.id));
  const copies = shownCopiesWithAttachments(state.messages, kept);
  const incoming = kept.map((m) => keepNewerAttachmentState(copies.get(m.id), m));
  const incomingIds = new Set(incoming.map((m) => m.id));

  const committed = new Set(state.committedAwaitingPage);
  for (const id of incomingIds) committed.delete(id);

  // One pass: echoes, committed messages waiting for a page, and the server
  // messages the page does not hold, with where the first one it holds stood.
  const echoes: ChatMessage[] = [];
  const waiting: ChatMessage[] = [];
  const rest: ChatMessage[] = [];
  let firstOverlap = -1;
  for (const m of state.messages) {
    if (m.isLocal) echoes.push(m);
    else if (committed.has(m.id)) waiting.push(m);
    else if (!incomingIds.has(m.id)) rest.push(m);
    else if (firstOverlap < 0) firstOverlap = rest.length;
  }

  let { olderCursor, newerCursor, hasOlder } = state;
  let messages: ChatMessage[];
  if (replace || page.anchorReset) {
    messages = incoming.concat(waiting, echoes);
    olderCursor = page.nextBeforeId;
    newerCursor = page.nextAfterId;
    hasOlder = page.hasMore;
  } else {
    const older = page.direction === HistoryDirection.older;
    const at = firstOverlap >= 0 ? firstOverlap : older ? 0 : rest.length;
    messages =
      at === rest.length
        ? rest.concat(incoming, waiting, echoes)
        : rest.slice(0, at).concat(incoming, rest.slice(at), waiting, echoes);
    if (older) {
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
  return { messages, committedAwaitingPage: committed, olderCursor, newerCursor, hasOlder };
}

/** Inserts or replaces one server message in place; a deleted id never returns. */
export function upsertInto(
  messages: readonly ChatMessage[],
  deletedIds: ReadonlySet<string>,
  message: ChatMessage,
): readonly ChatMessage[] {
  if (deletedIds.has(message.id)) return messages;
  const at = messages.findIndex((m) => m.id === message.id);
  if (at < 0) return [...messages, message];
  const copy = messages.slice();
  copy[at] = keepNewerAttachmentState(messages[at], message);
  return copy;
}
