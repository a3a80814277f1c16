import { isApiError } from '@/core/api/ApiError';
import type { ConfirmRequest } from '@/core/PageUi';

import { MessageKind, type ChatMessage } from '@/chat/model/ChatMessage';

export type DialogText = { readonly title: string; readonly body: string };

/** What the user is told is not given back. */
const noRefund = (hasSummary: boolean) => (hasSummary ? '已扣的积分不退' : '额度不退');

export function deleteMessagesText(count: number, hasSummary: boolean): DialogText {
  return {
    title: `删除这 ${count} 条消息？`,
    body: `删掉后 TA 那边也看不到了。只从这几条里记下的记忆会一起删掉，删了找不回来，${noRefund(hasSummary)}。`,
  };
}

export function recallText(message: ChatMessage, hasSummary: boolean): DialogText {
  if (message.kind === MessageKind.photoFailed) {
    return {
      title: '删掉这条失败提示？',
      body: '这条提示会从聊天里消失，TA 因此产生的记忆也会一起删掉。',
    };
  }
  if (message.fromAi) {
    return {
      title: '删掉 TA 这条主动消息？',
      body: 'TA 主动发来的这条会从聊天里消失，因为它产生的记忆也会一起删掉。',
    };
  }
  return {
    title: '撤回这条消息？',
    body: `撤回后 TA 那边也看不到了。这一轮产生的记忆会一起删掉，${noRefund(hasSummary)}。`,
  };
}

// The picture the redraw replaces is kept among the picture's versions, so
// the dialog says so instead of warning that it is lost.
const redrawBody = '重画出来以后，现在这张会留在历史版本里。\n\n要是没画出来，这张也还在。';

export function redrawText(costLine: string | null): DialogText {
  return {
    title: '让 TA 重画一张？',
    body: costLine === null ? redrawBody : `${costLine}。\n${redrawBody}`,
  };
}

const request = (
  text: DialogText,
  confirmLabel: string,
  confirmKey: string,
  destructive = false,
): ConfirmRequest => ({
  title: text.title,
  message: text.body,
  confirmLabel,
  confirmKey,
  cancelLabel: '算了',
  destructive,
});

export const deleteMessagesRequest = (count: number, hasSummary: boolean) =>
  request(deleteMessagesText(count, hasSummary), '删除', 'delete-messages-confirm', true);

export const recallRequest = (message: ChatMessage, hasSummary: boolean) =>
  request(recallText(message, hasSummary), '撤回', 'recall-confirm');

export const redrawRequest = (costLine: string | null) =>
  request(redrawText(costLine), '重画', 'redraw-confirm');

/**
 * The failure text of a voice send or of the recorder's stop: no network,
 * a network that was too slow, a busy server, or anything else.
 */
export function voiceSendErrorText(error: unknown): string {
  if (isApiError(error, 'network')) {
    return error.timedOut
      ? '网络有点慢，语音没发出去，再按住试一次～'
      : '好像断网了，检查下网络再按住发一次～';
  }
  if (isApiError(error) && error.status !== null && error.status >= 500) {
    return '服务器忙了一下，稍等再发～';
  }
  return '语音没发出去，再按住试一次～';
}
