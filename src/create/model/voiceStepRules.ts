import { trimText } from '@/core/text/trim';

import type { DraftChange } from './CreationDraft';
import type { DraftFields } from './DraftFields';
import { VoiceMethod } from './VoiceMethod';

export const MIN_VOICE_FILE_BYTES = 51_200;
export const MAX_AUDIO_FILE_BYTES = 30 * 1024 * 1024;
export const MAX_VIDEO_FILE_BYTES = 100 * 1024 * 1024;
export const DESIGN_NOTE_MAX = 1200;

export const designGenders = ['男', '女'] as const;
export const designAgeBands = ['少年', '青年', '中年', '老年'] as const;
export const designStyles = [
  '温柔',
  '活泼',
  '沉稳',
  '沙哑',
  '甜美',
  '清冷',
  '磁性',
  '清亮',
] as const;

/** Whether the draft holds a voice of its own method. */
export function hasVoiceAudio(d: DraftFields): boolean {
  return d.voiceMethod === VoiceMethod.design
    ? d.voiceAssetRef !== null
    : d.voiceLocalPath !== null;
}

/** Every voice field emptied, the method too. */
export const clearedVoice: DraftChange = {
  voiceMethod: null,
  voiceAssetRef: null,
  voiceTrialUrl: null,
  voiceTrialMedia: null,
  voiceLocalPath: null,
  voiceFileName: null,
};

/** The size rule of a picked file: a refusal text, or null when it may be used. */
export function voiceFileSizeProblem(
  size: number,
  isVideo: boolean,
  texts: {
    tooShortVideo: string;
    tooShortAudio: string;
    videoTooLarge: string;
    audioTooLarge: string;
  },
): string | null {
  if (size < MIN_VOICE_FILE_BYTES) return isVideo ? texts.tooShortVideo : texts.tooShortAudio;
  if (isVideo) return size > MAX_VIDEO_FILE_BYTES ? texts.videoTooLarge : null;
  return size > MAX_AUDIO_FILE_BYTES ? texts.audioTooLarge : null;
}

/** The name up to its last "."; unchanged without one or with only a leading one. */
export function stripFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** The sentence a trial voice speaks. */
export function voicePreviewText(name: string): string {
  const trimmed = trimText(name);
  return `你好，我是${trimmed === '' ? 'TA' : trimmed}，很高兴认识你。`;
}

/** A tapped style goes out when chosen, else joins at the end. */
export function toggledStyle(styles: readonly string[], style: string): string[] {
  return styles.includes(style) ? styles.filter((s) => s !== style) : [...styles, style];
}
