// Chat pictures and clips: their resources, versions and links.
import { mediaLinkFor, soundResourcePrefix } from '../media.ts';
import type { ChatState } from './state.ts';
import { mediaLink, type Conversation, type WireAttachment } from './wire.ts';

/** The resource of a picture's version: "r_<id>" for the original, "r_<id>_v<n>" after redraws. */
export const pictureResource = (attachmentId: string, version: number) =>
  version === 0 ? `r_${attachmentId}` : `r_${attachmentId}_v${version}`;

/** The chat link of a picture at a version; its revision moves on with every change. */
export function pictureLink(c: Conversation, a: WireAttachment, version: number) {
  return mediaLinkFor({
    scope: 'character',
    kind: 'message_media',
    resource_id: pictureResource(a.id, version),
    cid: c.cid,
    revision: a.media_revision,
  });
}

/** The link of one stored version, as the versions list names it. */
export function versionLink(cid: string, attachmentId: string, version: number) {
  return mediaLinkFor({
    scope: 'character',
    kind: 'message_media_version',
    resource_id: attachmentId,
    cid,
    revision: version,
  });
}

/** A clip's link: its resource is served as a short sound. */
export const clipLink = (cid: string, attachmentId: string) =>
  mediaLink(cid, `${soundResourcePrefix}${attachmentId}`, Date.now());

/** Starts the version history of a picture that just became ready. */
export function rememberPicture(c: Conversation, a: WireAttachment) {
  c.pictures.set(a.id, { versions: [new Date().toISOString()], current: 0 });
}

/** A ready attachment of the character: a picture with its history, or a clip. */
export function characterMedia(
  chat: ChatState,
  userId: string,
  c: Conversation,
  kind: 'char_image' | 'char_voice',
): WireAttachment {
  const id = chat.nextId(userId, 'a');
  const voice = kind === 'char_voice';
  const a: WireAttachment = {
    id,
    kind,
    state: 'ready',
    media: null,
    duration_ms: voice ? 2300 : null,
    transcript: null,
    fail_code: null,
    transcript_state: voice ? 'ready' : undefined,
    media_revision: 0,
    version_count: voice ? 0 : 1,
  };
  if (voice) a.media = clipLink(c.cid, id);
  else {
    rememberPicture(c, a);
    a.media = pictureLink(c, a, 0);
  }
  return a;
}
