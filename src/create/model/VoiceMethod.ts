/**
 * The ways to give a character a voice, with the label shown for each.
 */
export const VoiceMethod = { upload: 'upload', record: 'record', design: 'design' } as const;

export type VoiceMethod = (typeof VoiceMethod)[keyof typeof VoiceMethod];

export const voiceMethodLabels: Readonly<Record<VoiceMethod, string>> = {
  upload: '上传音频',
  record: '录音',
  design: '在线生成',
};
