/*
 * Runs the browser form of the status probe against a real local server, then closes that server
 * to reach its failure branch.
 */
import { startLocalServer } from '@/core/testing/localServer';

import { probeImageStatus } from './imageLoadStatus.web';

it('reads the status a browser picture error hides, and gives null where nothing answers', async () => {
  const server = await startLocalServer((request) =>
    request.url.includes('expired')
      ? { status: 403, body: { detail: 'expired' } }
      : { status: 404, body: {} },
  );
  try {
    expect(await probeImageStatus(`${server.url}/api/v1/media/file?expired=1`)).toBe(403);
    expect(await probeImageStatus(`${server.url}/missing.png`)).toBe(404);
  } finally {
    await server.close();
  }
  // With the server closed the fetch itself rejects, which the probe turns into null.
  expect(await probeImageStatus(`${server.url}/api/v1/media/file`)).toBeNull();
});
