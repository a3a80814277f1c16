/*
 * Shows the character's voice and passes each control's tap to a voice controller chosen by
 * character id. The controller's observed state drives the preview label, its icon and the saving
 * spinner, while the cloned flag and the language arrive as props. After mounting, the section
 * attaches the page's UI functions to the controller, so it can open sheets without importing
 * them. The feature switch doesn't hide anything; it changes what a tap does.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { pageUi } from '@/ui/overlay/pageUi';
import { showComingSoon } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import { showVoiceHistorySheet } from '@/create/screen/voice-history/VoiceHistorySheet';
import { showVoiceRetuneSheet } from '@/create/screen/voice-retune/VoiceRetuneSheet';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { characterVoiceControllerAtom } from '@/characters/controller/characterVoiceControllerAtom';
import { DetailIcon } from '@/shared/views/detailIcons';
import { FIXED_LANGUAGE_NOTE, isFixedSpeechLanguage } from '@/shared/model/voiceLanguages';
import { SpeechLanguagePicker } from '@/shared/views/SpeechLanguagePicker';
import { CompactOutlinedButton, LabelChip, SectionPanel } from '@/shared/views/detailViews';
import { detailTextSizes } from '@/shared/views/detailTheme';

/**
 * "音色": the voice facts, the sample's preview, the retune and history
 * sheets and the speech language. With the voice feature off each control
 * says "敬请期待".
 */
export function VoiceSection({
  detail,
  speechLanguage,
}: {
  detail: CharacterDetail;
  /**
   * Passed separately from `detail`: the profile tab supplies the page state's selected language,
   * and the picker and the fixed-language note both follow it.
   */
  speechLanguage: string;
}) {
  // Keyed by the character's id, so a different id asks for a different controller.
  // `useObservable` ties this component to it, and the render reads `voice.state` directly.
  const voice = useObservable(useAtomValue(characterVoiceControllerAtom(detail.id)));
  // The arrow function returns what `attach` returns, so React uses it as the cleanup when the
  // section unmounts or the controller changes. Adding braces without a `return` would lose that.
  // The two sheet openers come after the spread, so they win over entries of the same name in
  // `pageUi`. A new `detail` with the same controller doesn't attach again.
  useEffect(
    () =>
      voice.attach({
        ...pageUi,
        openHistory: showVoiceHistorySheet,
        openRetune: showVoiceRetuneSheet,
      }),
    [voice],
  );
  // Read once and checked in each handler, so with the feature off the controls stay visible and
  // tappable but never reach the controller.
  const on = useAtomValue(enabledFeaturesAtom).has(AppFeature.characterVoice);
  // Picks the chip, the explanatory note and the retune label together, so the three agree on
  // whether the voice is cloned.
  const cloned = detail.has_cloned_voice;
  // Loading is tested first and wins over playing. The button is disabled during loading, and once
  // the sample plays the same button reads "停止" and still calls `playCharacterVoiceSample`.
  const previewLabel = voice.state.loading ? '加载中…' : voice.state.playing ? '停止' : '试听';
  // `void` marks the controller calls as deliberately not awaited; progress comes back through
  // `voice.state` instead. Retuning needs the whole `detail`, while playing and history take no
  // argument. The picker's value comes from the prop, so a newly chosen language shows as selected
  // when the parent passes it down, with the spinner covering the save.
  return (
    <SectionPanel
      title="音色"
      testID="detail-voice"
      trailing={<LabelChip text={cloned ? '已克隆' : '默认女声'} highlighted={cloned} />}
    >
      <View style={styles.row}>
        <AppText style={styles.note}>
          {cloned
            ? '已绑定克隆音色 · 聊天 + 试听都用这个'
            : '默认音色 · 试听后可点下方「重新调整音色」换成你的'}
        </AppText>
        <Pressable
          testID="detail-voice-preview"
          accessibilityRole="button"
          accessibilityState={{ disabled: voice.state.loading }}
          disabled={voice.state.loading}
          onPress={on ? () => void voice.playCharacterVoiceSample() : showComingSoon}
          style={styles.preview}
        >
          <DetailIcon
            name={voice.state.playing ? 'stop' : 'play'}
            size={16}
            color={colors.onAccent}
          />
          <AppText style={styles.previewLabel}>{previewLabel}</AppText>
        </Pressable>
      </View>
      <View style={styles.retune}>
        <CompactOutlinedButton
          label={cloned ? '重新调整音色' : '调整音色'}
          height={48}
          fontSize={typeScale.body}
          testID="detail-voice-retune"
          onPress={on ? () => void voice.openVoiceRetune(detail) : showComingSoon}
        />
      </View>
      <Pressable
        testID="detail-voice-history"
        accessibilityRole="button"
        onPress={on ? () => void voice.openVoiceHistory() : showComingSoon}
        style={styles.history}
      >
        <DetailIcon name="history" size={16} color={colors.text} />
        <AppText style={styles.historyLabel}>历史音色</AppText>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.titleRow}>
        <AppText style={styles.languageTitle}>说话语种</AppText>
        {voice.state.saving ? (
          <ActivityIndicator
            testID="detail-lang-saving"
            size="small"
            color={colors.textSecondary}
          />
        ) : null}
      </View>
      <AppText style={styles.hint}>
        TA 发语音时用什么语言说话 · 改这个不会动已经克隆好的音色
      </AppText>
      <View style={styles.picker}>
        <SpeechLanguagePicker
          value={speechLanguage}
          keyPrefix="detail-lang"
          onChanged={(key) => (on ? void voice.saveDetailSpeechLanguage(key) : showComingSoon())}
        />
      </View>
      {isFixedSpeechLanguage(speechLanguage) ? (
        <AppText style={[styles.hint, styles.fixedNote]}>{FIXED_LANGUAGE_NOTE}</AppText>
      ) : null}
    </SectionPanel>
  );
}

/**
 * `note` takes the width the preview button leaves. The button's minimum width limits how much the
 * row shifts as its label changes between "试听", "停止" and "加载中…". `fixedNote` is applied after
 * `hint` and raises its top margin from 4 to 8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  note: { flex: 1, fontSize: typeScale.label, lineHeight: 19.5, color: colors.textSecondary },
  preview: {
    marginLeft: 8,
    minWidth: 80,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  previewLabel: { fontSize: typeScale.small, color: colors.onAccent },
  retune: { marginTop: 14 },
  history: {
    marginTop: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
  },
  historyLabel: { fontSize: typeScale.label, color: colors.text },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 14, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  languageTitle: { fontSize: typeScale.label, fontWeight: '600', color: colors.text },
  hint: { marginTop: 4, fontSize: detailTextSizes.hint, color: colors.textMuted },
  picker: { marginTop: 10 },
  fixedNote: { marginTop: 8, lineHeight: 16 },
});
