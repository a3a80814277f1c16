import type { DevArea } from '../context.ts';
import { sendJson } from '../http.ts';

export const appArea: DevArea = (router) => {
  router.get('/api/v1/health', ({ res }) => sendJson(res, 200, { ok: true }));
  // No release is published by the stand-in (yet); the check needs no sign-in.
  router.get('/api/v1/app/update', ({ res }) =>
    sendJson(res, 200, { status: 'unavailable', release: null, force_update: false }),
  );
};
