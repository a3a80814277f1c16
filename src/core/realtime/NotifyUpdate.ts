import { isJsonObject, type JsonObject } from '@/core/api/json';

import { isSocketId } from './socketIdPattern';

/** One accepted "update" frame: a hint that something changed for a conversation. */
export type NotifyUpdate = {
  readonly cid: string | null;
  readonly rev: number;
  readonly what: string;
  readonly ack: boolean;
  readonly mid: string | null;
  readonly operation: string | null;
  readonly requestId: string | null;
};

/** Reads an "update" frame; null when the frame is invalid and must be ignored. */
export function parseNotifyUpdate(frame: JsonObject): NotifyUpdate | null {
  const { rev, what, ack, cid } = frame;
  if (typeof rev !== 'number' || !Number.isInteger(rev) || rev < 0) return null;
  if (typeof what !== 'string' || what === '') return null;
  if (typeof ack !== 'boolean') return null;
  if (cid !== undefined && cid !== null && !isSocketId(cid)) return null;
  return {
    cid: isSocketId(cid) ? cid : null,
    rev,
    what,
    ack,
    mid: isSocketId(frame.mid) ? frame.mid : null,
    operation: typeof frame.operation === 'string' ? frame.operation : null,
    requestId: isSocketId(frame.request_id) ? frame.request_id : null,
  };
}

export const maxNotifyFrameLength = 65_536;

/** A frame worth reading: text of at most 64 Ki characters holding a JSON object. */
export function decodeNotifyFrame(data: unknown): JsonObject | null {
  if (typeof data !== 'string' || data.length > maxNotifyFrameLength) return null;
  try {
    const value: unknown = JSON.parse(data);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
