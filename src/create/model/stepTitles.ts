import type { CharacterType } from './CharacterType';
import type { CreateStep } from '@/ui/navigation/CreateStep';

/** Each step's page title; the confirm step's cards and the error texts name steps by it. */
export const stepTitles: Readonly<Record<CreateStep, string>> = {
  basic: '基础信息',
  persona: '人设',
  memory: '记忆与背景',
  extra: '世界与生活',
  relation: '关系与称呼',
  references: '形象参考',
  voice: '声音',
  confirm: '最终确认',
};

export const characterTypeLabel = (type: CharacterType) =>
  type === 'anime' ? '二次元角色' : '现实系角色';
