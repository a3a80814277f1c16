/*
 * Edits the optional traits of a character: its world or friends, action text, replies during
 * sleep and the sleep schedule. Nothing is held locally; each control shows a value from the
 * creation draft and writes its change straight back, so leaving the step loses nothing already
 * chosen. The draft's type decides the wording and whether a missing world is flagged.
 * SleepSchedule reads the same draft and leaves the picking and checking of times to
 * editDraftSleepTime.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isBlankText } from '@/core/text/trim';
import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { ToggleRow } from '@/ui/form/ToggleRow';
import { pageUi } from '@/ui/overlay/pageUi';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { pickTimeOfDay } from '@/ui/pickTimeOfDay';
import { colors, typeScale } from '@/ui/theme';

import { CharacterType } from '@/create/model/CharacterType';
import { DraftTextArea } from '@/create/views/DraftTextArea';
import { SleepTimeTile } from '@/create/views/SleepTimeTile';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';
import {
  DEFAULT_SLEEP_END,
  DEFAULT_SLEEP_START,
  editDraftSleepTime,
  type SleepEnd,
} from './editDraftSleepTime';

/**
 * Both types write the same draft field, worldOrFriends; only the wording around it differs. The
 * keys must match the values of d.type, which indexes this table directly.
 */
const byType = {
  anime: {
    hint: '二次元角色必须填写世界观，否则自拍/拍照会出错（现代建筑 vs 异世界）',
    label: '世界观设定（必填）',
    areaHint: '比如 TA 所在的世界、组织、势力、规则 …… 帮 LLM 锁定二次元背景',
  },
  realistic: {
    hint: '可跳过，后续可再补充。',
    label: '身边朋友设定',
    areaHint: '比如 TA 身边的家人 / 朋友 / 同事 …… 聊天时 AI 能自然提到他们',
  },
} as const;

/** Step 04: the world (anime) or the friends (realistic), action text, replies while asleep, the schedule. */
export default function CreateExtraScreen() {
  const { draft, d } = useCreationDraft();
  const texts = byType[d.type];
  // The red hint depends on type and content together: an anime draft whose world is blank, spaces
  // included, shows it, while a realistic draft may leave the field empty.
  return (
    <CreateWizardScaffold step="extra" hint={texts.hint}>
      <DraftTextArea
        label={texts.label}
        field="worldOrFriends"
        maxLength={2000}
        rows={5}
        hint={texts.areaHint}
        testID="extra-world"
      />
      {d.type === CharacterType.anime && isBlankText(d.worldOrFriends) ? (
        <FormHint text="二次元角色必须填世界观，至少 20 字描述 TA 所在世界" color={colors.error} />
      ) : null}
      <View style={styles.group}>
        <FormFieldLabel text="动作描写" />
        <ToggleRow
          title="允许角色动作描写（默认关）"
          subtitle="开启后 TA 会带（挑了挑眉）这类动作神态；关闭只发微信打字内容"
          value={d.showActionText}
          onChanged={(showActionText) => draft.update({ showActionText })}
          testID="extra-action"
        />
      </View>
      <View style={styles.group}>
        <FormFieldLabel text="睡觉时也回复" />
        <ToggleRow
          title={d.replyWhenSleeping ? '睡着也会回你（默认）' : '睡着时先不回·醒来一起补看'}
          subtitle="TA 也有自己的睡觉时间（约夜里）。开=睡着也照常秒回；关=睡着时你发的消息 TA 先不回，等 TA 醒来再一次性看到、自己决定怎么回"
          value={d.replyWhenSleeping}
          onChanged={(replyWhenSleeping) => draft.update({ replyWhenSleeping })}
          testID="extra-reply-sleeping"
        />
      </View>
      <SleepSchedule />
    </CreateWizardScaffold>
  );
}

/**
 * A component of its own with its own hooks, reading the draft again through useCreationDraft
 * instead of taking it as a prop.
 */
function SleepSchedule() {
  const { draft, d } = useCreationDraft();
  const mounted = useMounted();
  const resetRef = useControlRect();
  // Both ends must be set for the schedule to count as the character's own. Picking 01:00 as
  // bedtime on a fresh draft stores 01:00 and 07:30 together, so one edit is enough to turn this
  // true. A draft holding just one end still shows as default and offers no reset.
  const custom = d.sleepStart !== null && d.sleepEnd !== null;
  // Passes mounted as a function, not its current result, because it is asked after the picker
  // closes, when the page may be gone. The edit changes nothing if the user cancels, if the draft
  // has been replaced meanwhile, or if both ends would be equal: choosing 07:30 as bedtime against
  // the default waking time brings a toast instead.
  const edit = (end: SleepEnd) =>
    void editDraftSleepTime(
      {
        draft,
        // Adapts the picker, which takes one object, to the two separate arguments that
        // editDraftSleepTime passes.
        pick: (title, initial) => pickTimeOfDay({ title, initial }),
        isMounted: mounted,
        ui: pageUi,
      },
      end,
    );
  // Each tile falls back to its own default, so both show a time even when nothing is stored. The
  // reset clears both ends in one update; clearing one alone would leave a half-set schedule that
  // custom does not recognize.
  return (
    <View style={styles.group}>
      <FormFieldLabel text="睡觉时间" />
      <FormHint
        text={
          custom ? '你给 TA 设的作息 · 点时间可以改' : '不设也行 · 不设就用默认的 23:30~07:30 作息'
        }
      />
      <View style={styles.times}>
        <SleepTimeTile
          label="几点睡"
          value={d.sleepStart ?? DEFAULT_SLEEP_START}
          showsDefault={!custom}
          onTap={() => edit('start')}
          testID="extra-sleep-start"
        />
        <AppText style={styles.to}>到</AppText>
        <SleepTimeTile
          label="几点醒"
          value={d.sleepEnd ?? DEFAULT_SLEEP_END}
          showsDefault={!custom}
          onTap={() => edit('end')}
          testID="extra-sleep-end"
        />
        {custom ? (
          <Pressable
            ref={resetRef}
            testID="extra-sleep-reset"
            accessibilityRole="button"
            onPress={() => draft.update({ sleepStart: null, sleepEnd: null })}
            style={styles.reset}
          >
            <AppText style={styles.resetLabel}>恢复默认</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 22 },
  times: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  to: { marginHorizontal: 10, color: colors.textSecondary },
  reset: { minHeight: 36, paddingHorizontal: 6, justifyContent: 'center', marginLeft: 4 },
  resetLabel: { fontSize: typeScale.small, color: colors.textSecondary },
});
