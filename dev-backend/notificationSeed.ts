// The notices every user of the stand-in starts with, newest first, so that
// walks and wire tests read the same ids and texts the stand-in serves.
import { devCharacterId } from './seed.ts';

export type DevNotification = {
  id: string;
  kind: string;
  title: string;
  body: string;
  created_at: string;
  read: boolean;
  version_code: number | null;
  new_cid: string | null;
};

const longNotice = Array.from(
  { length: 12 },
  (_, i) =>
    `第 ${i + 1} 条：为了让你和 TA 的对话更顺畅，我们调整了消息的保存方式和夜间提醒的时间。`,
).join('\n');

/** The recovered character that the seeded "recovery_ready" notice names. */
export const recoveredCid = devCharacterId(0);

export const seededNotifications = {
  update: { id: 'n_update', kind: 'app_update', title: '发现新版本', body: '修复了一些问题' },
  notice: { id: 'n_notice', kind: 'notice', title: '服务说明更新', body: longNotice },
  recovered: {
    id: 'n_recovered',
    kind: 'recovery_ready',
    title: '角色已恢复',
    body: '点开就能和 TA 继续聊天',
  },
  recoveredNone: {
    id: 'n_recovered_none',
    kind: 'recovery_ready',
    title: '恢复已完成',
    body: '',
  },
  failed: { id: 'n_failed', kind: 'recovery_failed', title: '恢复没有成功', body: '可以再试一次' },
  unknown: { id: 'n_future', kind: 'birthday', title: '生日快乐', body: '' },
} as const;

/** A fresh copy of the seeded list; `now` is the newest notice's time. */
export function seedNotifications(now = Date.now()): DevNotification[] {
  const s = seededNotifications;
  const rows = [
    { ...s.update, version_code: 2, new_cid: null },
    { ...s.notice, version_code: null, new_cid: null },
    { ...s.recovered, version_code: null, new_cid: recoveredCid },
    { ...s.recoveredNone, version_code: null, new_cid: '' },
    { ...s.failed, version_code: null, new_cid: null },
    { ...s.unknown, version_code: null, new_cid: null },
  ];
  return rows.map((row, i) => ({
    ...row,
    created_at: new Date(now - i * 3_600_000).toISOString(),
    read: false,
  }));
}
