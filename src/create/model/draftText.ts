/*
 * Derives display and submission text from raw draft fields, so that the summary and the request
 * agree on it.
 */
import { trimText, trimWideWhitespace } from '@/core/text/trim';

import type { DraftFields, DraftImage } from './DraftFields';

/** Front, full body, then the extras: the upload order of a submission. */
export function draftImages(d: DraftFields): DraftImage[] {
  // Missing pictures leave no gap, so a position does not tell the role: without front and full
  // body, the first extra comes first.
  return [...(d.front ? [d.front] : []), ...(d.fullBody ? [d.fullBody] : []), ...d.extras];
}

export function cleanAddressNames(d: DraftFields): string[] {
  return d.addressNames.map(trimText).filter((name) => name !== '');
}

export function draftAgeText(d: DraftFields): string {
  return d.ageUnknown ? '未知' : trimText(d.age);
}

export function draftGenderText(d: DraftFields): string {
  // Custom text counts only under this choice; otherwise a leftover one is ignored.
  if (d.genderChoice === '自定义') return trimText(d.genderCustom);
  return d.genderChoice ?? '';
}

/** "一个温柔、沙哑的青年女性的声音" */
export function voiceDesignBaseDescription(
  d: Pick<DraftFields, 'voiceDesignStyles' | 'voiceDesignGender' | 'voiceDesignAge'>,
): string {
  // The joining "的" belongs to the styles and goes when there are none.
  const styles = d.voiceDesignStyles.length > 0 ? `${d.voiceDesignStyles.join('、')}的` : '';
  const gender = d.voiceDesignGender === '男' ? '男性' : '女性';
  return `一个${styles}${d.voiceDesignAge}${gender}的声音`;
}

export function voiceDesignDescription(d: DraftFields): string {
  const note = trimWideWhitespace(d.voiceDesignNote);
  const base = voiceDesignBaseDescription(d);
  return note === '' ? base : `${base}，${note}`;
}
