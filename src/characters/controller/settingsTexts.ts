import { ReplyStylePresets } from '@/shared/model/ReplyStylePresets';

/** The 黏人度 section's subtitle by level. */
export const clinginessLabels: Record<number, string> = {
  1: '冷淡 · 主动找你少，偶尔一句',
  2: '克制 · 偶尔关心，不打扰',
  3: '适中 · 该问候时问候你',
  4: '黏人 · 想你了就来找',
  5: '热烈 · 每天频繁找你',
};

/** The line under the slider by level. */
export const clinginessHints: Record<number, string> = {
  1: '安静陪伴，从不主动打扰',
  2: '偶尔想起你会说一声',
  3: '每天一两次',
  4: '常常主动来找你',
  5: '一天会主动找你好几次',
};

export const SAVE_FAILED_TEXT = '保存失败';
export const SAME_SLEEP_TIMES_TEXT = '睡觉和起床不能是同一时刻';

export const deleteDialog = {
  title: '删除角色',
  message:
    '删除后 TA 会从列表消失，会在「我 → 回收站」里留 7 天，随时能找回来；超过 7 天才彻底清除。',
  confirmLabel: '删除',
  confirmKey: 'delete-confirm',
};

export const endTexts = {
  character_delete: { done: '已删除', failed: '删除失败' },
  character_reset: { done: '已重置 · TA 忘掉了你们之前的一切', failed: '重置失败' },
} as const;

/** A style that is one of the presets' descriptions opens on the chips, any other on the field. */
export function opensInCustomMode(style: string): boolean {
  const trimmed = style.trim();
  return trimmed !== '' && !Object.values<string>(ReplyStylePresets).includes(trimmed);
}

/** "HH:mm" of a picked time. */
export function clockText(time: { hour: number; minute: number }): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}`;
}
