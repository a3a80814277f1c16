import { ApiError } from '@/core/api/ApiError';
import { isCharacterId } from '@/core/api/json';

/** "/api/v1/chat/" and the checked, percent-encoded character id. */
export function chatApiPath(cid: string): string {
  if (!isCharacterId(cid)) throw new ApiError('protocol');
  return `/api/v1/chat/${encodeURIComponent(cid)}`;
}

export function characterApiPath(cid: string): string {
  if (!isCharacterId(cid)) throw new ApiError('protocol');
  return `/api/v1/characters/${encodeURIComponent(cid)}`;
}

export const segment = (id: string) => encodeURIComponent(id);

/** The chat path of one message: "…/message/" and its percent-encoded id. */
export const messagePath = (cid: string, messageId: string) =>
  `${chatApiPath(cid)}/message/${segment(messageId)}`;
