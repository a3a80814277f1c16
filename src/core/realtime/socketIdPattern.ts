import { isSafeId, safeIdPattern } from '@/core/api/json';

/** Ids in realtime frames (cid, mid, request_id) and in push extras. */
export const socketIdPattern = safeIdPattern;

export const isSocketId = isSafeId;
