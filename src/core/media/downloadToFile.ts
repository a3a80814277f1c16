import type { Files } from '@/platform/Files';

/** A download that the server did not answer with 200. */
export class DownloadError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`下载没成功：${status}`);
    this.name = 'DownloadError';
    this.status = status;
  }
}

/**
 * One plain GET (no token, no version header, no redirect followed) whose
 * body is written into `path` as it arrives. Any status but 200 drains the
 * reply and fails with `DownloadError`; a failed write leaves no file.
 */
export async function downloadToFile(
  fetchFn: typeof fetch,
  url: string,
  files: Files,
  path: string,
): Promise<void> {
  const reply = await fetchFn(url, { method: 'GET', redirect: 'manual' });
  if (reply.status !== 200) {
    await reply.arrayBuffer().catch(() => undefined);
    throw new DownloadError(reply.status);
  }
  const writer = await files.openWrite(path);
  try {
    const reader = reply.body?.getReader();
    if (!reader) {
      // React Native's own fetch has no streamed body.
      await writer.write(new Uint8Array(await reply.arrayBuffer()));
    } else {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
    }
    await writer.close();
  } catch (error) {
    await writer.close().catch(() => undefined);
    await files.delete(path).catch(() => undefined);
    throw error;
  }
}
