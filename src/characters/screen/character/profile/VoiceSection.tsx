import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showComingSoon } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';

import type { CharacterDetail } from '@/characters/model/CharacterDetail';
import { DetailIcon } from '@/characters/views/detailIcons';
import {
  CompactOutlinedButton,
  detailTextSizes,
  LabelChip,
  SectionPanel,
} from '@/characters/views/detailViews';

/**
 * "音色": the voice facts and their controls. Preview, retune, history and
 * the speech language come with the character voice; until then each says so.
 */
export function VoiceSection({
  detail,
  speechLanguage,
}: {
  detail: CharacterDetail;
  speechLanguage: string;
}) {
  const cloned = detail.has_cloned_voice;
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
          onPress={showComingSoon}
          style={styles.preview}
        >
          <DetailIcon name="play" size={16} color={colors.onAccent} />
          <AppText style={styles.previewLabel}>试听</AppText>
        </Pressable>
      </View>
      <View style={styles.retune}>
        <CompactOutlinedButton
          label={cloned ? '重新调整音色' : '调整音色'}
          height={48}
          fontSize={typeScale.body}
          testID="detail-voice-retune"
          onPress={showComingSoon}
        />
      </View>
      <Pressable
        testID="detail-voice-history"
        accessibilityRole="button"
        onPress={showComingSoon}
        style={styles.history}
      >
        <DetailIcon name="history" size={16} color={colors.text} />
        <AppText style={styles.historyLabel}>历史音色</AppText>
      </Pressable>
      <View style={styles.divider} />
      <AppText style={styles.languageTitle}>说话语种</AppText>
      <AppText style={styles.hint}>
        TA 发语音时用什么语言说话 · 改这个不会动已经克隆好的音色
      </AppText>
      <View style={styles.picker}>
        <CompactOutlinedButton
          label="选择语种"
          height={32}
          fontSize={typeScale.small}
          testID="detail-lang"
          onPress={showComingSoon}
        />
      </View>
      {speechLanguage.startsWith('fixed_') ? (
        <AppText style={[styles.hint, styles.fixedNote]}>
          选了固定语种后，TA 会用这种语言说话，但聊天里的文字仍然是中文。
        </AppText>
      ) : null}
    </SectionPanel>
  );
}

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
  languageTitle: { fontSize: typeScale.label, fontWeight: '600', color: colors.text },
  hint: { marginTop: 4, fontSize: detailTextSizes.hint, color: colors.textMuted },
  picker: { marginTop: 10, flexDirection: 'row' },
  fixedNote: { marginTop: 8, lineHeight: 16 },
});
