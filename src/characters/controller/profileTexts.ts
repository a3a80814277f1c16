/*
 * Holds the profile page's fixed user-facing texts and picks the line that reports how an
 * operation ended. The finish text looks at the operation kind first, then at the target picture,
 * and takes the picture's name from the shared asset labels.
 */
import { OperationKind } from '@/core/operations/OperationStatus';

import { assetKindLabels, type AssetKind } from '@/shared/model/CharacterDetail';
import type { ProfileOperationKind } from '@/shared/data/CharacterApi';

export const LOAD_FAILED_TEXT = '加载失败';
export const RESUME_FAILED_TEXT = '没能加载出来';
export const START_FAILED_TEXT = '没发起成功，稍后再试';
export const POSTER_LIMIT_TEXT = '今天生成太多次了，明天再试吧';
export const UPLOAD_FAILED_TEXT = '上传失败';

export const regenerateMessage = '大约需要 2-5 分钟，完成后会自动刷新，期间可以正常使用。';
export const convertMessage =
  '会按现实系风格重新生成角色卡和面部锚点，角色类型改成现实系。人设、音色、记忆和所有聊天记录都不变。在后台进行，需要几分钟，期间可以正常聊天。转成现实系以后，不能再转回二次元。';

/** Titles of the three histories; the toasts reuse them. */
export const historyTitles: Record<AssetKind, string> = {
  anchor: '历史面部锚点',
  card: '历史角色卡',
  poster: '历史角色海报',
};

/** The one toast that ends a regeneration or conversion followed on this page. */
export function operationFinishText(
  kind: ProfileOperationKind,
  target: AssetKind | null,
  succeeded: boolean,
): string {
  // Conversion is tested first, so its result never depends on the target.
  if (kind === OperationKind.convert) {
    return succeeded
      ? '已转为现实系'
      : '没转成，角色还是二次元，原来的角色卡和锚点照用，可以再试一次';
  }
  // Without a target no picture can be named, so success gets a general line and failure reuses
  // the loading text.
  if (target === null) return succeeded ? '已更新' : RESUME_FAILED_TEXT;
  const label = assetKindLabels[target];
  return succeeded ? `新的${label}已生成` : `${label}生成没成功，原来的还在，可以再试一次`;
}

export const uploadTexts = {
  avatar: { crop: '裁剪头像', done: '头像已更新' },
  anchor: { crop: '裁剪面部锚点', done: '面部锚点已更新' },
} as const;
