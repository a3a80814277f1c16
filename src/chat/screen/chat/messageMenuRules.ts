import { isApiError } from '@/core/api/ApiError';

import { MessageKind, type ChatMessage, type MessageAttachment } from '@/chat/model/ChatMessage';
import type { ChatCapabilities } from '@/chat/model/ChatThread';

/** What a long press on a message may offer. */
export type MenuEntries = {
  /** The first entry's label, or none. */
  readonly extraLabel: string | null;
  readonly extra: 'copy' | 'toggleTranscript' | null;
  readonly quote: boolean;
  readonly recall: boolean;
  readonly select: boolean;
  readonly versions: boolean;
};

/**
 * The entries of a message's menu, the attachment given when the press was
 * on one. Local echoes offer at most the copy of their text.
 */
export function menuEntriesFor(
  message: ChatMessage,
  attachment: MessageAttachment | null,
  state: {
    recording: boolean;
    capabilities: ChatCapabilities;
    transcriptShown: boolean;
  },
): MenuEntries {
  const server = !message.isLocal;
  const { recording, capabilities } = state;
  const redrawing =
    attachment?.redraw?.state === 'queued' || attachment?.redraw?.state === 'running';
  let extraLabel: string | null = null;
  let extra: MenuEntries['extra'] = null;
  if (message.kind === MessageKind.text) {
    extraLabel = '复制文本';
    extra = 'copy';
  } else if (message.kind === MessageKind.voice && server) {
    extraLabel = state.transcriptShown ? '收起识别文字' : '展开识别文字';
    extra = 'toggleTranscript';
  }
  return {
    extraLabel,
    extra,
    quote: server && !recording && capabilities.quote,
    recall: server && message.canRecall && capabilities.recall,
    select: server && !recording,
    versions:
      server &&
      attachment !== null &&
      attachment.kind === 'char_image' &&
      attachment.versionCount >= 2 &&
      !redrawing,
  };
}

/** Whether the menu has anything beyond the first entry: else that entry runs at once. */
export const hasMenu = (e: MenuEntries) => e.quote || e.recall || e.select || e.versions;

/** Failures a removal or a versions load keeps quiet about: the page or the session moved on. */
export const isQuietFailure = (error: unknown) =>
  isApiError(error, 'session_changed') ||
  isApiError(error, 'access_invalid') ||
  isApiError(error, 'page_changed');

/** The first picture of the character in a message: what its own redraw button redraws. */
export function firstCharacterPicture(message: ChatMessage): MessageAttachment | null {
  return message.attachments.find((a) => a.kind === 'char_image') ?? null;
}
