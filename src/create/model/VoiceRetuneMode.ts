/**
 * The same three ways as VoiceMethod, but as a separate type with design first.
 */
export const VoiceRetuneMode = { design: 'design', upload: 'upload', record: 'record' } as const;

export type VoiceRetuneMode = (typeof VoiceRetuneMode)[keyof typeof VoiceRetuneMode];

export const voiceRetuneModeLabels: Readonly<Record<VoiceRetuneMode, string>> = {
  design: '在线生成',
  upload: '上传音频',
  record: '录音',
};
