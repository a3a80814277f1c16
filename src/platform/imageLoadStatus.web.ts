/**
 * A browser's picture error says nothing about the reply, so the same address
 * is asked once more and only its status is read; the body is dropped.
 */
export async function probeImageStatus(uri: string): Promise<number | null> {
  try {
    const reply = await fetch(uri, { cache: 'no-store' });
    reply.body?.cancel().catch(() => undefined);
    return reply.status;
  } catch {
    return null;
  }
}
