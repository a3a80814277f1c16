/*
 * Feeds fixed inputs to the pure text functions of the records pages and compares the whole
 * resulting strings. Tables cover day headers, row previews and the empty-list sentence, and a
 * single case covers local times.
 */
import { attachment, message } from '@/chat/testing/controllerFixtures';
import {
  formatRecordDateHeader,
  formatRecordTime,
  recordPreviewText,
  recordsEmptyText,
} from './recordsText';

/**
 * Month 6 is July, so this is noon in 2024: the 2024-05-02 key loses its year and the 2023-12-31
 * key keeps it.
 */
const now = new Date(2024, 6, 1, 12, 0).getTime();

describe('records texts', () => {
  it.each([
    ['2024-05-02', '5月2日'],
    ['2023-12-31', '2023年12月31日'],
    ['2024-5', '2024-5'],
    ['2024-05-x2', '2024-05-x2'],
    ['日期', '日期'],
  ])('the day %s reads %s', (key, label) => {
    expect(formatRecordDateHeader(key, now)).toBe(label);
  });

  it('times are local, two digits each', () => {
    expect(formatRecordTime(new Date(2024, 4, 2, 9, 7).getTime())).toBe('05-02 09:07');
  });

  // The plain file adds no line, and the clip whose transcript is empty falls back to the
  // placeholder, so four attachments and a text give four lines.
  it.each([
    ['text only', message('m', { text: '你好' }), '你好'],
    [
      'text, a picture, a clip with and one without transcript, a file',
      message('m', {
        text: '看',
        attachments: [
          attachment('a1', { kind: 'user_image' }),
          attachment('a2', { kind: 'char_voice', transcript: '晚安' }),
          attachment('a3', { kind: 'user_voice', transcript: '' }),
          attachment('a4', { kind: 'file' }),
        ],
      }),
      '看\n图片\n晚安\n（语音）',
    ],
    [
      'a sticker without text',
      message('m', { text: '', attachments: [attachment('a1', { kind: 'sticker' })] }),
      '图片',
    ],
  ])('preview of %s', (_n, m, text) => {
    expect(recordPreviewText(m)).toBe(text);
  });

  it.each([
    ['', null, '还没有聊天记录'],
    ['猫', null, '没有匹配 "猫" 的聊天'],
    ['猫', '5月2日', '5月2日没有匹配 "猫" 的聊天'],
    ['', '5月2日', '5月2日没有聊天记录'],
  ])('empty list for %j on %s', (search, day, text) => {
    expect(recordsEmptyText(search, day)).toBe(text);
  });
});
