import type { PickedAudioFile } from '@/core/media/picking';

import { stripFileExtension, voiceFileSizeProblem } from '@/create/model/voiceStepRules';

export type VoicePickTexts = Parameters<typeof voiceFileSizeProblem>[2] & {
  noAudioInVideo: string;
};

export type VoicePickPorts = {
  chooseSource: () => Promise<boolean | undefined>;
  pickAudioOrVideo: (fromGallery: boolean) => Promise<PickedAudioFile | null>;
  extractVideoAudio: (videoPath: string) => Promise<string | null>;
  isMounted: () => boolean;
  /** True before a video's audio is extracted, false after (also when that throws). */
  onExtracting: (on: boolean) => void;
  /** A file was chosen (before its checks). */
  onPicked?: () => void;
  texts: VoicePickTexts;
};

/** A voice file to use, a refusal to show, or nothing (cancelled, or the page went away). */
export type VoicePick =
  { path: string; name: string; fromVideo: boolean } | { error: string } | null;

/**
 * The source sheet, the picker, the size rule and, for a video, its audio
 * (named after the video, ".m4a"). A picker failure reaches the caller.
 */
export async function pickVoiceAudio(ports: VoicePickPorts): Promise<VoicePick> {
  const fromGallery = await ports.chooseSource();
  if (fromGallery === undefined || !ports.isMounted()) return null;
  const file = await ports.pickAudioOrVideo(fromGallery);
  if (file === null || !ports.isMounted()) return null;
  ports.onPicked?.();
  const problem = voiceFileSizeProblem(file.size, file.isVideo, ports.texts);
  if (problem !== null) return { error: problem };
  if (!file.isVideo) return { path: file.path, name: file.fileName, fromVideo: false };
  ports.onExtracting(true);
  let audio: string | null;
  try {
    audio = await ports.extractVideoAudio(file.path);
  } finally {
    ports.onExtracting(false);
  }
  if (!ports.isMounted()) return null;
  if (audio === null) return { error: ports.texts.noAudioInVideo };
  return { path: audio, name: `${stripFileExtension(file.fileName)}.m4a`, fromVideo: true };
}
