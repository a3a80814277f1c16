/*
 * Turns the state of the update dialog into what it shows: a title, one body and a row of buttons.
 * It is a pure function of the view and the forced flag, so it can be tested without rendering.
 * Title and body depend on the view alone; the forced flag affects only the buttons, where it
 * takes closing away and offers a retry in its place for some phases.
 */
import type { UpdateRelease } from '@/core/update/updateCheck';

import type { UpdatePhase } from './controller/UpdateDialogController';

export type UpdateDialogView = {
  readonly phase: UpdatePhase;
  readonly release: UpdateRelease | null;
  readonly message: string;
  readonly receivedBytes: number;
  readonly installing: boolean;
};

export type UpdateButtonKey =
  'update-close' | 'update-retry' | 'update-download' | 'update-install';

export type UpdateButton = {
  readonly key: UpdateButtonKey;
  readonly label: string;
  readonly disabled: boolean;
};

export type UpdateDialogLayout = {
  readonly title: string;
  /** A spinner while checking, a bar and a percentage while downloading, else a status text. */
  readonly body:
    | { kind: 'spinner' }
    | { kind: 'progress'; fraction: number; percent: string }
    | { kind: 'status'; text: string };
  readonly buttons: readonly UpdateButton[];
};

/**
 * Partial because the remaining phases get their body from branches of their own in bodyOf.
 */
const statusTexts: Partial<Record<UpdatePhase, string>> = {
  current: '已是最新版本',
  unavailable: '暂未发布更新',
  ready: '下载完成',
  permission: '请允许安装此来源的应用后返回',
  installer: '已打开安装器',
  updated: '已是最新版本',
};

function titleOf(view: UpdateDialogView): string {
  const name = view.release?.versionName ?? '';
  if (view.phase === 'offer') return `发现新版本 ${name}`;
  if (view.phase === 'downloading') return '正在下载更新';
  if (view.phase === 'updated') return `已更新到 ${name}`;
  return '检查更新';
}

function bodyOf(view: UpdateDialogView): UpdateDialogLayout['body'] {
  switch (view.phase) {
    case 'checking':
      return { kind: 'spinner' };
    case 'downloading': {
      const total = view.release?.bytes ?? 0;
      // An unknown or zero size gives 0 instead of a division by zero. The cap at 1 keeps the bar
      // within its track.
      const fraction = total > 0 ? Math.min(1, view.receivedBytes / total) : 0;
      // Cut, not rounded: 37.65 % shows as 37 %.
      const percent = total > 0 ? Math.floor((view.receivedBytes * 100) / total) : 0;
      return { kind: 'progress', fraction, percent: `${percent}%` };
    }
    case 'offer':
      // Uses || and not ??, so that empty notes also fall back to the default sentence.
      return { kind: 'status', text: view.release?.notes || '有可用更新，建议立即升级。' };
    case 'checkError':
    case 'installError':
      return { kind: 'status', text: view.message };
    case 'downloadError':
      return { kind: 'status', text: `下载失败：${view.message}` };
    default:
      return { kind: 'status', text: statusTexts[view.phase] ?? '' };
  }
}

/**
 * Phases where a forced dialog would otherwise have no button, so it offers another check. When
 * not forced, the close button is there instead.
 */
const retryPhases = new Set<UpdatePhase>(['checkError', 'current', 'unavailable']);
/**
 * Install stays on offer after the permission page or the installer was opened, so the user can
 * try again.
 */
const installPhases = new Set<UpdatePhase>(['ready', 'permission', 'installer', 'installError']);

function buttonsOf(view: UpdateDialogView, forced: boolean): UpdateButton[] {
  const buttons: UpdateButton[] = [];
  const add = (key: UpdateButtonKey, label: string, disabled = false) =>
    buttons.push({ key, label, disabled });
  // A forced update has no close button in any phase. While checking, downloading or updated it
  // therefore shows no buttons at all.
  if (!forced) {
    const label =
      view.phase === 'downloading' ? '取消' : view.phase === 'offer' ? '以后再说' : '关闭';
    add('update-close', label);
  }
  if (forced && retryPhases.has(view.phase)) add('update-retry', '重试');
  if (view.phase === 'offer') add('update-download', '立即更新');
  // Labelled as a retry but keyed as a download, so it fetches the package again without a new
  // check, forced or not.
  if (view.phase === 'downloadError') add('update-download', '重试');
  // Only this button can be disabled, while an install call is still running.
  if (installPhases.has(view.phase)) add('update-install', '继续安装', view.installing);
  return buttons;
}

/** What the dialog shows for a state, with the update forced or not. */
export function updateDialogLayout(view: UpdateDialogView, forced: boolean): UpdateDialogLayout {
  return { title: titleOf(view), body: bodyOf(view), buttons: buttonsOf(view, forced) };
}
