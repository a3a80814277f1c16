/*
 * Lays out the persona step of the wizard as text areas, each tied to one draft field by name,
 * followed by the speaking style section. The draft's type and source decide which fields appear
 * and how some are worded. The text areas are given only a field name and limits, while the
 * speaking style reads and updates the draft directly, because its two input modes share one
 * stored text.
 */
import { StyleSheet, View } from 'react-native';

import { ControlArea } from '@/ui/form/controlRects';
import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { FormTextArea } from '@/ui/form/FormTextArea';
import { OptionChips } from '@/ui/form/OptionChips';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { typeScale } from '@/ui/theme';

import { ReplyStylePresets, type ReplyStylePreset } from '@/shared/model/ReplyStylePresets';
import { CharacterSource } from '@/create/model/CharacterSource';
import { CharacterType } from '@/create/model/CharacterType';
import { DraftTextArea } from '@/create/views/DraftTextArea';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';

/**
 * The chips follow the key order of the preset object. The cast is needed because Object.keys is
 * typed as plain strings.
 */
const PRESETS = Object.keys(ReplyStylePresets) as ReplyStylePreset[];
const CUSTOM_HINT =
  '写 TA 的口头禅 / 语气 / 典型说法，越具体越像 TA。\n' +
  '比如：爱说"老铁"、句尾常带"呗"、嘴上损你其实很关心、开心时连发好几条、生气就只回一个字';

/** Step 02: personality (required) and the rest of the persona; the fields follow type and source. */
export default function CreatePersonaScreen() {
  const { d } = useCreationDraft();
  // Changes the wording of the skill field, which stays the same draft field skillOrAbility for
  // both types, and decides whether the signature item is asked for. Hiding an input here does not
  // clear its value in the draft, so text typed before a change of type is not removed by this
  // screen.
  const anime = d.type === CharacterType.anime;
  return (
    <CreateWizardScaffold step="persona" hint="至少写性格，其余可空。">
      <DraftTextArea
        label="性格"
        required
        field="personality"
        maxLength={800}
        rows={3}
        hint="比如 温柔细腻，慢热但专一"
        testID="persona-personality"
      />
      {d.source === CharacterSource.original ? (
        <DraftTextArea
          spaced
          label="出自哪部作品"
          field="workName"
          maxLength={100}
          rows={1}
          hint="比如 从零开始的异世界生活；自己原创的角色不用填"
          testID="persona-work"
        />
      ) : null}
      <DraftTextArea
        spaced
        label="职业"
        field="occupation"
        maxLength={150}
        rows={1}
        hint="比如 大学生 / 咖啡师 / 设计师"
        testID="persona-occupation"
      />
      <DraftTextArea
        spaced
        label="爱好"
        field="hobbies"
        maxLength={300}
        rows={2}
        hint="比如 读书、徒步、做饭"
        testID="persona-hobbies"
      />
      <DraftTextArea
        spaced
        label="习惯"
        field="habits"
        maxLength={400}
        rows={2}
        hint="比如 睡前看 30 分钟书"
        testID="persona-habits"
      />
      <DraftTextArea
        spaced
        label={anime ? '技能' : '能力'}
        field="skillOrAbility"
        maxLength={600}
        rows={2}
        hint={anime ? '比如 治愈魔法 / 剑术' : '比如 擅长写代码 / 弹钢琴'}
        testID="persona-skill"
      />
      {anime ? (
        <DraftTextArea
          spaced
          label="特征物品"
          field="signatureItem"
          maxLength={200}
          rows={1}
          hint="比如 蓝色发带 / 旧怀表"
          testID="persona-signature"
        />
      ) : null}
      <SpeakingStyle />
    </CreateWizardScaffold>
  );
}

/** A preset chosen by chip (its text is stored, a second tap clears it), or an own text. */
function SpeakingStyle() {
  // Both modes work on the single string speakingStyle, and switching tabs changes only the
  // speakingStyleCustom flag. A preset picked by chip is therefore the starting text of the custom
  // box. Back on the preset tab, a chip is selected only if the stored text still equals its
  // preset exactly: one added character leaves all chips unselected, though the text is kept.
  const { draft, d } = useCreationDraft();
  return (
    <View style={styles.group}>
      <FormFieldLabel text="说话风格" />
      <ControlArea>
        <SegmentTabs
          options={['预设', '自定义']}
          selected={d.speakingStyleCustom ? '自定义' : '预设'}
          onSelect={(mode) => draft.update({ speakingStyleCustom: mode === '自定义' })}
          keyPrefix="persona-style-mode"
          fontSize={typeScale.title}
        />
      </ControlArea>
      <View style={styles.gap12} />
      {d.speakingStyleCustom ? (
        <FormTextArea
          initialText={d.speakingStyle}
          onChanged={(speakingStyle) => draft.update({ speakingStyle })}
          maxLength={1800}
          rows={4}
          hint={CUSTOM_HINT}
          testID="persona-style-custom"
        />
      ) : (
        <OptionChips
          options={PRESETS}
          isSelected={(name) => d.speakingStyle === ReplyStylePresets[name as ReplyStylePreset]}
          onTap={(name) => {
            // The chip hands over the preset's name, but the draft stores its text, so the name is
            // looked up first. Changing a preset's wording would leave drafts that hold the old
            // text with no chip selected.
            const text = ReplyStylePresets[name as ReplyStylePreset];
            // Tapping the selected chip stores an empty string, which is how the style is left
            // open; tapping another replaces the text, so two presets are never combined.
            draft.update({ speakingStyle: d.speakingStyle === text ? '' : text });
          }}
          keyPrefix="persona-style"
        />
      )}
      <FormHint text="可留空 · 留空则按性格自动决定语气；填了 TA 会真的这样说话" />
    </View>
  );
}

/**
 * The group's top margin sets this section off from the field above, since it is not a
 * DraftTextArea and cannot use the spaced prop.
 */
const styles = StyleSheet.create({
  group: { marginTop: 22 },
  gap12: { height: 12 },
});
