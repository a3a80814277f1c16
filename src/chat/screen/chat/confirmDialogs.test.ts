/*
 * Pins the user-facing wording of the delete, recall and redraw dialogs and of the voice failure
 * messages. The texts are built by pure functions, so each case passes plain inputs and compares
 * strings, with no dialog opened.
 */
import { ApiError } from '@/core/api/ApiError';

import { message } from '@/chat/testing/controllerFixtures';
import { deleteMessagesText, recallText, redrawText, voiceSendErrorText } from './confirmDialogs';

describe('the confirmation texts', () => {
  it.each([
    [true, '已扣的积分不退'],
    [false, '额度不退'],
  ])('deleting 3 with a summary %s says %s', (hasSummary, refund) => {
    expect(deleteMessagesText(3, hasSummary)).toEqual({
      title: '删除这 3 条消息？',
      body: `删掉后 TA 那边也看不到了。只从这几条里记下的记忆会一起删掉，删了找不回来，${refund}。`,
    });
  });

  // A failed photo notice also comes from the character, so this case holds only while the kind is
  // tested before fromAi.
  it.each([
    [
      'a failed photo notice',
      message('m1', { kind: 'photoFailed', fromAi: true }),
      '删掉这条失败提示？',
    ],
    [
      'a proactive message of the character',
      message('m1', { isProactive: true }),
      '删掉 TA 这条主动消息？',
    ],
    ['the user’s own message', message('m1', { fromAi: false }), '撤回这条消息？'],
  ])('a recall of %s asks "%s"', (_n, m, title) => {
    expect(recallText(m, false).title).toBe(title);
  });

  it('an own recall names what is not given back', () => {
    expect(recallText(message('m1', { fromAi: false }), true).body).toBe(
      '撤回后 TA 那边也看不到了。这一轮产生的记忆会一起删掉，已扣的积分不退。',
    );
  });

  it('the redraw dialog keeps the current picture among the versions, with the cost first', () => {
    expect(redrawText(null).body).toBe(
      '重画出来以后，现在这张会留在历史版本里。\n\n要是没画出来，这张也还在。',
    );
    // The given cost line has no full stop; redrawText adds it and a line break before the
    // unchanged body.
    expect(redrawText('会扣 1 积分').body.startsWith('会扣 1 积分。\n重画出来以后')).toBe(true);
    expect(redrawText(null).body).not.toContain('不保存');
  });
});

describe('voiceSendErrorText', () => {
  // Only statuses from 500 up count as a busy server, so 413 gets the same general text as a plain
  // Error.
  it.each([
    [new ApiError('network'), '好像断网了，检查下网络再按住发一次～'],
    [new ApiError('network', { timedOut: true }), '网络有点慢，语音没发出去，再按住试一次～'],
    [new ApiError('http', { status: 503 }), '服务器忙了一下，稍等再发～'],
    [new ApiError('http', { status: 413 }), '语音没发出去，再按住试一次～'],
    [new Error('recorder stopped'), '语音没发出去，再按住试一次～'],
  ])('%s', (error, text) => {
    expect(voiceSendErrorText(error)).toBe(text);
  });
});
