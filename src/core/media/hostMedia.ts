import type { HostChannel } from '@/platform/HostChannel';

export const IMAGE_COMPRESS_CHANNEL = 'com.vennicor.app/image_compress';
export const AUDIO_EXTRACT_CHANNEL = 'com.vennicor.app/audio_extract';

async function hostPath(
  host: HostChannel,
  channel: string,
  method: string,
  args: Record<string, unknown>,
): Promise<string | null> {
  try {
    const answer = await host.invoke(channel, method, args);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  } catch (error) {
    console.log(`[media] ${method} unavailable: ${error instanceof Error ? error.name : 'error'}`);
    return null;
  }
}

/**
 * A compressed copy made by the host, or null (no host, a failure or an
 * empty answer): the caller then uses the original.
 */
export function compressImageFile(host: HostChannel, path: string): Promise<string | null> {
  return hostPath(host, IMAGE_COMPRESS_CHANNEL, 'compressImage', { path });
}

/** The audio track of a video as an .m4a file made by the host, or null. */
export function extractVideoAudio(host: HostChannel, videoPath: string): Promise<string | null> {
  return hostPath(host, AUDIO_EXTRACT_CHANNEL, 'extractAudio', { videoPath });
}
