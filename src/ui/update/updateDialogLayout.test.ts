/*
 * Checks the dialog's layout as a pure function, without rendering. A table runs phases with and
 * without a forced update and compares title, text and buttons; a second test covers release
 * notes, the percentage and the busy install button. The helpers build a complete view from a
 * phase and flatten the layout into plain values that are easy to compare.
 */
import type { UpdateRelease } from '@/core/update/updateCheck';

import type { UpdatePhase } from './controller/UpdateDialogController';
import { updateDialogLayout, type UpdateDialogView } from './updateDialogLayout';

/**
 * The round size of 100,000,000 bytes makes percentages easy to read off the received count. Empty
 * notes bring out the default offer text.
 */
const release: UpdateRelease = {
  versionCode: 8,
  bytes: 100_000_000,
  versionName: '1.8.0',
  sha256: 'a'.repeat(64),
  packageName: 'com.vennicor.app',
  signingCertSha256: 'b'.repeat(64),
  notes: '',
  apkUri: 'https://cdn.vennicor.test/a.apk',
};
/**
 * The message is filled in for each phase, so the table also shows that phases without an error do
 * not display it.
 */
const view = (phase: UpdatePhase, extra: Partial<UpdateDialogView> = {}): UpdateDialogView => ({
  phase,
  release,
  message: '网络连不上，请检查网络',
  receivedBytes: 0,
  installing: false,
  ...extra,
});
/**
 * Text is null for the spinner, which has none. A button becomes key:label, with :off added when
 * disabled, so one string covers all three fields.
 */
const shown = (phase: UpdatePhase, forced: boolean, extra: Partial<UpdateDialogView> = {}) => {
  const layout = updateDialogLayout(view(phase, extra), forced);
  const body = layout.body;
  return {
    title: layout.title,
    text: body.kind === 'status' ? body.text : body.kind === 'progress' ? body.percent : null,
    buttons: layout.buttons.map((b) => `${b.key}:${b.label}${b.disabled ? ':off' : ''}`),
  };
};

describe('updateDialogLayout', () => {
  // Columns are phase, forced, title, text and buttons. Button order counts in the comparison, and
  // an empty list means that the user is offered no button, as in a forced download.
  it.each([
    ['checking', false, '检查更新', null, ['update-close:关闭']],
    ['checking', true, '检查更新', null, []],
    [
      'offer',
      false,
      '发现新版本 1.8.0',
      '有可用更新，建议立即升级。',
      ['update-close:以后再说', 'update-download:立即更新'],
    ],
    ['offer', true, '发现新版本 1.8.0', '有可用更新，建议立即升级。', ['update-download:立即更新']],
    ['current', false, '检查更新', '已是最新版本', ['update-close:关闭']],
    ['current', true, '检查更新', '已是最新版本', ['update-retry:重试']],
    ['unavailable', true, '检查更新', '暂未发布更新', ['update-retry:重试']],
    ['checkError', false, '检查更新', '网络连不上，请检查网络', ['update-close:关闭']],
    ['checkError', true, '检查更新', '网络连不上，请检查网络', ['update-retry:重试']],
    ['downloading', false, '正在下载更新', '0%', ['update-close:取消']],
    ['downloading', true, '正在下载更新', '0%', []],
    [
      'downloadError',
      false,
      '检查更新',
      '下载失败：网络连不上，请检查网络',
      ['update-close:关闭', 'update-download:重试'],
    ],
    ['ready', false, '检查更新', '下载完成', ['update-close:关闭', 'update-install:继续安装']],
    ['permission', true, '检查更新', '请允许安装此来源的应用后返回', ['update-install:继续安装']],
    [
      'installer',
      false,
      '检查更新',
      '已打开安装器',
      ['update-close:关闭', 'update-install:继续安装'],
    ],
    ['installError', true, '检查更新', '网络连不上，请检查网络', ['update-install:继续安装']],
    ['updated', false, '已更新到 1.8.0', '已是最新版本', ['update-close:关闭']],
    ['updated', true, '已更新到 1.8.0', '已是最新版本', []],
  ] as const)('%s, forced %s', (phase, forced, title, text, buttons) => {
    expect(shown(phase, forced)).toEqual({ title, text, buttons: [...buttons] });
  });

  it('shows the release notes, the cut percentage and a busy install button', () => {
    expect(shown('offer', false, { release: { ...release, notes: '修复了闪退' } }).text).toBe(
      '修复了闪退',
    );
    // 37,654,321 of 100,000,000 bytes is 37.65 %, and rounding would give 38 %.
    expect(shown('downloading', false, { receivedBytes: 37_654_321 }).text).toBe('37%');
    // Forced, so the close button is absent and only the disabled install button remains.
    expect(shown('ready', true, { installing: true }).buttons).toEqual([
      'update-install:继续安装:off',
    ]);
  });
});
