/*
 * Renders a character's settings as a list of tiles over one settings controller.
 * `useCharacterSettings` turns the incoming detail into a controller and its state; the tiles draw
 * from that state and send edits back to the controller, so a change returns as new state.
 * Switches call the controller as soon as they flip, while the style text waits in the state for
 * the save button. A persona choice takes another path, going straight to the page through
 * `onChanged`.
 */
import Slider from '@react-native-community/slider';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { ToggleRow } from '@/ui/form/ToggleRow';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';

import type {
  CharacterSettingsController,
  SettingsToggle,
} from '@/characters/controller/CharacterSettingsController';
import { clinginessHints, clinginessLabels } from '@/characters/controller/settingsTexts';
import { copyWith, type CharacterDetail } from '@/shared/model/CharacterDetail';
import { ChatBackgroundSection } from './ChatBackgroundSection';
import { DetailIcon } from '@/shared/views/detailIcons';
import { DangerOutlineButton, SettingsTile, SleepTimeChip } from '@/shared/views/SettingsTile';
import { characterColors } from '@/characters/views/characterColors';
import { MemoryEntrySection } from './MemoryEntrySection';
import { StyleEditor } from './StyleEditor';
import { useCharacterSettings } from './useCharacterSettings';
import { PersonaChoiceSection } from '@/me/views/personas/PersonaChoiceSection';
import { CharacterStickersSection } from '@/me/views/stickers/CharacterStickersSection';

/** What each switch says, on and off. */
const toggles: {
  /**
   * Does three jobs: it names the boolean read from the detail, the setting passed to
   * `saveSettingToggle`, and the React key, so it must be unique in the list.
   */
  field: SettingsToggle;
  /**
   * Title and subtitle belong to the tile and stay fixed; `on` and `off` are the switch row's own
   * text and follow its value.
   */
  title: string;
  subtitle: string;
  on: string;
  off: string;
  testID: string;
}[] = [
  {
    field: 'show_action_text',
    title: '动作描写',
    subtitle: '开启后 TA 的回复会带（挑了挑眉）这类动作神态；关闭则只发微信打字内容',
    on: '已开启 · 回复带动作神态描写',
    off: '已关闭 · 只发打字内容',
    testID: 'settings-action',
  },
  {
    field: 'reply_when_sleeping',
    title: '睡觉时也回复',
    subtitle:
      'TA 也有自己的睡觉时间（约夜里）。开启则睡着也照常秒回；关闭后你在 TA 睡着时发的消息先不回，等 TA 醒来一次性看到、自己决定怎么回',
    on: '睡着也会回你（默认）',
    off: '睡着时先不回 · 醒来一起补看',
    testID: 'settings-reply-sleeping',
  },
  {
    field: 'allow_proactive_photo',
    title: 'TA 主动找你时可以发图',
    subtitle:
      '关掉之后，TA 主动来找你时只发文字和语音，不再自己发照片。你在聊天里开口要照片不受这个开关影响',
    on: '可以主动发照片（默认）',
    off: '主动找你时不发照片',
    testID: 'settings-proactive-photo',
  },
];

/**
 * Kept out of `toggles` because it appears only when `dnd` is set. `as const` keeps `field` a
 * literal type; as a plain string it couldn't index the detail or be passed to
 * `saveSettingToggle`. Both texts are the same, so the row's title doesn't change with the switch.
 */
const dndToggle = {
  field: 'dnd_enabled',
  title: '勿扰',
  subtitle: '23:00–08:00 不主动打扰，回复不受影响',
  on: '勿扰',
  off: '勿扰',
  testID: 'settings-dnd',
} as const;

/** The 设置 tab: one character's settings, saved as described on each control. */
export function CharacterSettingsTab({
  detail,
  onChanged,
}: {
  /**
   * The starting point for the controller. What is drawn comes from `state.detail`, not from this
   * prop.
   */
  detail: CharacterDetail;
  /** A persona picked here: the page keeps its copy current (saves put theirs in place). */
  onChanged: (detail: CharacterDetail) => void;
}) {
  const { controller, state, dnd } = useCharacterSettings(detail);
  // Read the character through `shown` in this component; using the `detail` prop would bypass the
  // controller's current copy.
  const shown = state.detail;
  // Blocks editing the remark, resetting and deleting, and is passed to the save button as its
  // busy state.
  const busy = state.busy;
  // Builds a new array with 勿扰 last, leaving the shared `toggles` constant unchanged between
  // renders.
  const shownToggles = dnd ? [...toggles, dndToggle] : toggles;
  // Removing the persona goes through the `clearPersonaProfile` flag, while picking one sets its
  // id, so the two cases need separate `copyWith` calls. The clinginess label and hint are looked
  // up by the slider's value and fall back to '' when there is no entry. Reset and delete call the
  // controller's `confirm` methods and get no callback while busy.
  return (
    <ScrollView testID="detail-settings" contentContainerStyle={styles.list}>
      <PersonaChoiceSection
        cid={shown.id}
        currentPersonaId={shown.persona_profile_id}
        onChange={(id) =>
          onChanged(
            id === null
              ? copyWith(shown, { clearPersonaProfile: true })
              : copyWith(shown, { persona_profile_id: id }),
          )
        }
      />
      <MemoryEntrySection cid={shown.id} />
      <SettingsTile title="备注" subtitle="仅自己可见 · 用于区分同名角色，不影响角色人设">
        <Pressable
          testID="settings-remark"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void controller.editRemark()}
          style={styles.remarkRow}
        >
          <AppText style={[styles.remark, shown.remark === '' && styles.placeholder]}>
            {shown.remark === '' ? '未设置 · 点击添加' : shown.remark}
          </AppText>
          <DetailIcon name="edit" size={18} color={colors.textSecondary} />
        </Pressable>
      </SettingsTile>
      <ChatBackgroundSection cid={shown.id} />
      <SettingsTile title="黏人度" subtitle={clinginessLabels[state.clinginess] ?? ''}>
        <ClinginessSlider controller={controller} value={state.clinginess} />
        <AppText style={styles.hint}>{clinginessHints[state.clinginess] ?? ''}</AppText>
        {shown.wake_paused ? (
          <AppText style={[styles.hint, styles.paused]}>
            TA 发了几条消息没等到你，先安静下来了 · 回一句就好
          </AppText>
        ) : null}
      </SettingsTile>
      {shownToggles.map((t) => (
        <SettingsTile key={t.field} title={t.title} subtitle={t.subtitle}>
          <ToggleRow
            testID={t.testID}
            title={shown[t.field] ? t.on : t.off}
            value={shown[t.field]}
            onChanged={(value) => void controller.saveSettingToggle(t.field, value)}
          />
        </SettingsTile>
      ))}
      <SleepSection controller={controller} detail={shown} />
      <SettingsTile
        title="说话风格"
        subtitle="写 TA 的口头禅 / 语气 / 典型说法，越具体 TA 说话越有辨识度 · 留空则按性格自适应"
      >
        <StyleEditor controller={controller} text={state.styleText} custom={state.customMode} />
      </SettingsTile>
      <CharacterStickersSection cid={shown.id} />
      <View style={styles.save}>
        <PrimaryButton
          label="保存设置"
          testID="settings-save"
          busy={busy}
          onPressed={() => void controller.saveStyleSettings()}
        />
      </View>
      <View style={styles.danger}>
        <DangerOutlineButton
          label="重置角色"
          color={characterColors.caution}
          testID="settings-reset"
          onPress={busy ? undefined : () => void controller.confirmResetCharacter()}
        />
        <AppText style={styles.resetNote}>
          TA 会忘掉你们的一切，回到刚创建的样子 · 人设和长相不变
        </AppText>
      </View>
      <View style={styles.danger}>
        <DangerOutlineButton
          label="删除角色"
          color={colors.error}
          testID="settings-delete"
          onPress={busy ? undefined : () => void controller.confirmDeleteCharacter()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * A controlled slider: it holds no value of its own, so the thumb, the number beside it and the
 * tile's texts all follow the controller's state.
 */
function ClinginessSlider({
  controller,
  value,
}: {
  controller: CharacterSettingsController;
  value: number;
}) {
  // The range and step allow just the whole numbers 1 to 5. `onValueChange` also fires during a
  // drag, so `setClinginess` can run several times in one gesture. The accessibility label is the
  // number as text.
  return (
    <View style={styles.sliderRow}>
      <Slider
        testID="settings-stickiness"
        style={styles.slider}
        minimumValue={1}
        maximumValue={5}
        step={1}
        value={value}
        onValueChange={(v) => controller.setClinginess(v)}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor={colors.progressTrack}
        thumbTintColor={colors.white}
        accessibilityLabel={String(value)}
      />
      <AppText style={styles.sliderValue}>{value}</AppText>
    </View>
  );
}

/**
 * Shows the sleep window as two chips, in the character's own times or the effective defaults.
 * Tapping a chip edits that end through the controller in either case.
 */
function SleepSection({
  controller,
  detail,
}: {
  controller: CharacterSettingsController;
  detail: CharacterDetail;
}) {
  // The window counts as the character's own only when both ends are set. With a start of "22:00"
  // and a null end, both chips show the effective times, so own and default times are never mixed.
  // The `!` assertions below depend on this test and must stay behind it.
  const own = detail.sleep_start !== null && detail.sleep_end !== null;
  // `own` also picks the subtitle, mutes the chips as defaults and hides the reset link when there
  // is nothing to reset. Resetting passes null for both ends in one call, since clearing a single
  // end would leave half a window.
  return (
    <SettingsTile
      title="睡觉时间"
      subtitle={
        own
          ? '你给 TA 设的作息 · 点时间可以改'
          : '还没设过 · 现在用的是默认作息（点时间改成 TA 自己的）'
      }
    >
      <View style={styles.sleepRow}>
        <SleepTimeChip
          label="几点睡"
          time={own ? detail.sleep_start! : detail.effective_sleep_start}
          isDefault={!own}
          onPress={() => void controller.editSleepTime('start')}
          testID="settings-sleep-start"
        />
        <AppText style={styles.to}>到</AppText>
        <SleepTimeChip
          label="几点醒"
          time={own ? detail.sleep_end! : detail.effective_sleep_end}
          isDefault={!own}
          onPress={() => void controller.editSleepTime('end')}
          testID="settings-sleep-end"
        />
        {own ? (
          <Pressable
            testID="settings-sleep-reset"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => void controller.saveSleepWindow(null, null)}
            style={styles.sleepReset}
          >
            <AppText style={styles.sleepResetText}>恢复默认</AppText>
          </Pressable>
        ) : null}
      </View>
    </SettingsTile>
  );
}

/**
 * The list's `gap` spaces the tiles, and `save` and `danger` add their margins on top: 12 + 8 = 20
 * above the save button. `sliderValue` has a fixed width, so the slider doesn't change length with
 * the digit, and the automatic left margin of `sleepReset` pushes it to the end of its row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  remarkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  remark: { flex: 1, fontSize: typeScale.body, color: colors.text },
  placeholder: { color: colors.textMuted },
  hint: { fontSize: typeScale.small, color: colors.textSecondary },
  paused: { marginTop: 8 },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 40 },
  sliderValue: { width: 24, textAlign: 'right', fontSize: typeScale.title },
  sleepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  to: { color: colors.textSecondary },
  sleepReset: { marginLeft: 'auto' },
  sleepResetText: { fontSize: typeScale.label, color: colors.accent },
  save: { marginTop: 8 },
  danger: { marginTop: 4 },
  resetNote: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: typeScale.small,
    color: colors.textSecondary,
  },
});
