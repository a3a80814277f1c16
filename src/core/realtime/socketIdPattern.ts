import { isSafeId } from '@/core/api/json';

/** Ids in realtime frames (cid, mid, request_id) and in push extras. */
export const isSocketId = isSafeId;
