/** Ids in realtime frames (cid, mid, request_id) and in push extras. */
export const socketIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isSocketId(value: unknown): value is string {
  return typeof value === 'string' && socketIdPattern.test(value);
}
