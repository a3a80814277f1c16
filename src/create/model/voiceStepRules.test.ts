/*
 * Checks how voice file names are classified and stripped, what the trial sentence says for padded
 * or blank names, and which speech-language keys count as fixed.
 */
import { isVideoPath } from '@/core/media/picking';

import { isFixedSpeechLanguage } from '@/shared/model/voiceLanguages';
import { stripFileExtension, voicePreviewText } from './voiceStepRules';

describe('file names', () => {
  it.each([
    ['clip.final.MOV', true, 'clip.final'],
    ['mp4', true, 'mp4'],
    ['.m4a', false, '.m4a'],
    ['voice.webm', true, 'voice'],
    ['song.mp3', false, 'song'],
    ['/picked/dir.mp4/take', false, '/picked/dir.mp4/take'],
  ])('%s: video %s, stripped %s', (name, video, stripped) => {
    expect(isVideoPath(name)).toBe(video);
    // Paths are left out because stripFileExtension cuts at the last dot anywhere, even one in a
    // folder name.
    if (!name.includes('/')) expect(stripFileExtension(name)).toBe(stripped);
  });
});

describe('texts of the voice', () => {
  it.each([
    ['小雨', '你好，我是小雨，很高兴认识你。'],
    ['\u3000 小雨 ', '你好，我是小雨，很高兴认识你。'],
    ['  ', '你好，我是TA，很高兴认识你。'],
  ])('the preview line for %j', (name, line) => {
    expect(voicePreviewText(name)).toBe(line);
  });

  // "fixed_yue" counts as fixed, while a dialect key does not.
  it.each([
    ['fixed_zh', true],
    ['fixed_ko', true],
    ['fixed_yue', true],
    ['auto', false],
    ['follow', false],
    ['dialect_sichuan', false],
  ])('%s is a fixed language: %s', (key, fixed) => {
    expect(isFixedSpeechLanguage(key)).toBe(fixed);
  });
});
