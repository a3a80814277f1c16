/*
 * Turns a draft into what the confirm step needs: labelled rows for each earlier step, a text that
 * stands in for the final card, and whether a voice can be played. The functions only read the
 * draft and share the text helpers, so names, ages and genders are cleaned as they are for the
 * submission. The rows mark gaps visibly, while the card text leaves most empty parts out because
 * its length matters.
 */
import { trimText } from '@/core/text/trim';

import { CharacterSource } from './CharacterSource';
import { CharacterType } from './CharacterType';
import { CreateStep } from '@/ui/navigation/CreateStep';
import type { DraftFields } from './DraftFields';
import {
  cleanAddressNames,
  draftAgeText,
  draftGenderText,
  draftImages,
  voiceDesignDescription,
} from './draftText';
import { characterTypeLabel } from './stepTitles';
import {
  languageLabel,
  speechLanguageLabels,
  voiceLanguageLabels,
} from '@/shared/model/voiceLanguages';
import { VoiceMethod } from './VoiceMethod';

export type SummaryRow = { readonly label: string; readonly value: string };
/**
 * Confirm is excluded because it is the step that shows these cards and has none of its own.
 */
export type SummaryStep = Exclude<CreateStep, 'confirm'>;

const UNFILLED = '（未填）';
/**
 * Text made only of whitespace counts as unfilled, so " " shows as "（未填）".
 */
const shown = (text: string) => {
  const t = trimText(text);
  return t === '' ? UNFILLED : t;
};
const onOff = (on: boolean) => (on ? '开' : '关');

export function voiceChoiceText(d: DraftFields): string {
  // The file name falls back to a general word only when it is null or undefined; an empty name
  // would show as empty brackets. The default branch covers a draft with no method chosen.
  switch (d.voiceMethod) {
    case VoiceMethod.upload:
      return `上传克隆（${d.voiceFileName ?? '音频'}）`;
    case VoiceMethod.record:
      return `录音克隆（${d.voiceFileName ?? '录音'}）`;
    case VoiceMethod.design:
      return `在线生成（${voiceDesignDescription(d)}）`;
    default:
      return '未设置';
  }
}

/** The rows of each earlier step's summary card, in step order. */
export function confirmSections(d: DraftFields): { step: SummaryStep; rows: SummaryRow[] }[] {
  // The type changes labels and rows: anime gets "技能", "世界观" and an item row, the realistic type
  // "能力" and "身边朋友".
  const anime = d.type === CharacterType.anime;
  const row = (label: string, value: string): SummaryRow => ({ label, value });
  // One missing time is enough for the default mark: a null start with an end of "08:00" reads
  // "23:30 到 08:00（默认）".
  const sleep = `${d.sleepStart ?? '23:30'} 到 ${d.sleepEnd ?? '07:30'}${
    d.sleepStart === null || d.sleepEnd === null ? '（默认）' : ''
  }`;
  // Conditional rows are spread from an empty array, so they vanish instead of showing as
  // unfilled. The work name appears only for an original character, the case in which the request
  // can carry it, and a designed voice has no language rows.
  return [
    {
      step: CreateStep.basic,
      rows: [
        row('类型', characterTypeLabel(d.type)),
        row('来源', d.source === CharacterSource.existingWork ? '已有角色' : '原创角色'),
        row('姓名', shown(d.name)),
        row('性别', shown(draftGenderText(d))),
        row('年龄', shown(draftAgeText(d))),
      ],
    },
    {
      step: CreateStep.persona,
      rows: [
        row('性格', shown(d.personality)),
        ...(d.source === CharacterSource.original ? [row('出自哪部作品', shown(d.workName))] : []),
        row('职业', shown(d.occupation)),
        row('爱好', shown(d.hobbies)),
        row('习惯', shown(d.habits)),
        row(anime ? '技能' : '能力', shown(d.skillOrAbility)),
        ...(anime ? [row('特征物品', shown(d.signatureItem))] : []),
        row('说话风格', shown(d.speakingStyle)),
      ],
    },
    { step: CreateStep.memory, rows: [row('记忆背景', shown(d.memoryBackground))] },
    {
      step: CreateStep.extra,
      rows: [
        row(anime ? '世界观' : '身边朋友', shown(d.worldOrFriends)),
        row('动作描写', onOff(d.showActionText)),
        row('睡觉时也回复', onOff(d.replyWhenSleeping)),
        row('睡觉时间', sleep),
      ],
    },
    {
      step: CreateStep.relation,
      rows: [
        row('TA 是你的', shown(d.relation)),
        row('TA 印象中你的名字', shown(d.userGivenName)),
        row('TA 怎么称呼你', shown(cleanAddressNames(d).join('、'))),
      ],
    },
    {
      step: CreateStep.references,
      rows: [
        row('参考图', `${draftImages(d).length} 张`),
        row('素材使用权', d.rightsConfirmed ? '已确认' : '（未确认）'),
      ],
    },
    {
      step: CreateStep.voice,
      rows: [
        row('音色', voiceChoiceText(d)),
        ...(d.voiceMethod === VoiceMethod.design
          ? []
          : [
              row('音频本身的语种', languageLabel(voiceLanguageLabels, d.voiceLanguage)),
              row('说话时输出的语种', languageLabel(speechLanguageLabels, d.speechLanguage)),
            ]),
      ],
    },
  ];
}

/**
 * The character card as the server will build it, for its length only:
 * the name, gender and age, the filled persona lines, then the memories and
 * the world (or friends) under their headings.
 */
export function buildCharacterCardText(d: DraftFields): string {
  const anime = d.type === CharacterType.anime;
  // Name, gender and age lines are there even when empty; the latter two then read "未填", without
  // the brackets of the summary rows.
  const lines = [
    `# ${trimText(d.name)}`,
    '',
    `- 性别：${draftGenderText(d) || '未填'}`,
    `- 年龄：${draftAgeText(d) || '未填'}`,
  ];
  const persona: [string, string][] = [
    ['性格', d.personality],
    ['职业', d.occupation],
    ['爱好', d.hobbies],
    ['习惯', d.habits],
    [anime ? '技能' : '能力', d.skillOrAbility],
    ...(anime ? [['特征物品', d.signatureItem] as [string, string]] : []),
    ['说话风格', d.speakingStyle],
  ];
  // Unlike the summary, a blank persona value adds no line at all and so no length.
  for (const [label, value] of persona) {
    if (trimText(value) !== '') lines.push(`- ${label}：${trimText(value)}`);
  }
  // The empty string puts a blank line before the heading; heading and text come together or not
  // at all.
  if (trimText(d.memoryBackground) !== '') {
    lines.push('', '## 记忆 / 背景', trimText(d.memoryBackground));
  }
  if (trimText(d.worldOrFriends) !== '') {
    lines.push('', anime ? '## 世界观设定' : '## 身边朋友设定', trimText(d.worldOrFriends));
  }
  // Line breaks count towards the length: "林夏", "女" and "17" with nothing else filled give lines
  // of 4, 0, 6 and 7 characters plus 3 breaks, 20 in all.
  return lines.join('\n');
}

/** Whether the voice card can play something: the designed voice's asset, or the audio file. */
export function hasVoicePreview(d: DraftFields): boolean {
  // The two sources are not mixed: a designed voice ignores a leftover audio file, and any other
  // method, or none, ignores a leftover asset.
  return d.voiceMethod === VoiceMethod.design
    ? d.voiceAssetRef !== null
    : d.voiceLocalPath !== null;
}
