/*
 * Answers the health check with a constant ok, without authentication.
 */
import type { DevArea } from '../context.ts';
import { sendJson } from '../http.ts';

export const appArea: DevArea = (router) => {
  router.get('/api/v1/health', ({ res }) => sendJson(res, 200, { ok: true }));
};
