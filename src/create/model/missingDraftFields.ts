/*
 * Decides what a creation draft still needs before a step counts as complete. Each step has a rule
 * that yields a label or false per requirement, and missingDraftFields keeps the labels. The
 * confirm step has no rule of its own and runs all the others in turn.
 */
import { isBlankText, trimText } from '@/core/text/trim';

import { CharacterType } from './CharacterType';
import { CreateStep } from '@/ui/navigation/CreateStep';
import type { DraftFields } from './DraftFields';
import { draftAgeText, draftImages } from './draftText';
import { VoiceMethod } from './VoiceMethod';

const MIN_WORLD_LENGTH = 20;

type StepRule = (d: DraftFields) => (string | false)[];

/**
 * The record type demands a rule for each step except confirm. Entry order matters: it becomes the
 * label order at confirm.
 */
const rules: Readonly<Record<Exclude<CreateStep, 'confirm'>, StepRule>> = {
  basic: (d) => [
    isBlankText(d.name) && '姓名',
    (d.genderChoice === null || (d.genderChoice === '自定义' && isBlankText(d.genderCustom))) &&
      '性别',
    draftAgeText(d) === '' && '年龄',
  ],
  persona: (d) => [isBlankText(d.personality) && '性格'],
  memory: () => [],
  // Counted in UTF-16 code units.
  extra: (d) => [
    d.type === CharacterType.anime &&
      trimText(d.worldOrFriends).length < MIN_WORLD_LENGTH &&
      '世界观（至少 20 字）',
  ],
  relation: (d) => [
    isBlankText(d.relation) && '关系',
    isBlankText(d.userGivenName) && 'TA 印象中你的名字',
  ],
  references: (d) => [
    draftImages(d).length < 2 && '参考图（至少 2 张）',
    !d.rightsConfirmed && '素材使用权',
  ],
  // A design voice needs its asset reference, while any other chosen method needs a local file
  // path.
  voice: (d) => [
    (d.voiceMethod === null ||
      (d.voiceMethod === VoiceMethod.design
        ? d.voiceAssetRef === null
        : d.voiceLocalPath === null)) &&
      '声音',
  ],
};

const stepsBeforeConfirm = Object.keys(rules) as (keyof typeof rules)[];

/** The labels of what a step still lacks; the confirm step lacks what any step lacks. */
export function missingDraftFields(d: DraftFields, step: CreateStep): string[] {
  const steps = step === CreateStep.confirm ? stepsBeforeConfirm : [step];
  // With only the relation blank, the rule gives ['关系', false], which becomes ['关系'].
  return steps.flatMap((s) => rules[s](d).filter((label): label is string => label !== false));
}

export function isStepComplete(d: DraftFields, step: CreateStep): boolean {
  return missingDraftFields(d, step).length === 0;
}
