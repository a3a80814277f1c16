/** The server's voice codes that the voice sheets name in their own words. */
export const voiceErrorTexts: Readonly<Record<string, string>> = {
  voice_expired: '该音色太久没用已被清除',
  voice_rebuilding: '音色正在恢复，稍后再试',
};
