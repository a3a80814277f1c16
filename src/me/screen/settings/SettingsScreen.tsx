/*
 * Lays out the settings page: a preview line, the text size slider with its current word, and a
 * list of tappable rows. The screen keeps no state of its own. A slider move goes to `setScale`
 * from `useSettings`, and the new scale comes back as the slider's value and as the word beside
 * it. A row press passes the row's key to `onRow`, where the action is chosen.
 */
import Slider from '@react-native-community/slider';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';
import { MAX_FONT_SCALE, MIN_FONT_SCALE } from '@/me/controller/fontScale';
import { ChevronRightIcon } from '@/ui/icons';

import { useSettings, type SettingsRowKey } from './useSettings';

/**
 * The order here is the order on screen. Each key also serves as the React key and the test ID, so
 * it must be unique, and renaming one affects `useSettings` and the tests too.
 */
const rows: readonly (readonly [SettingsRowKey, string])[] = [
  ['settings-notify', '通知'],
  ['settings-keepalive', '后台保活'],
  ['settings-privacy', '隐私'],
  ['settings-update', '检查更新'],
  ['settings-feedback', '意见反馈'],
  ['settings-about', '关于'],
];

/**
 * Nine steps give ten stops: with a range of 0.85 to 1.30 each step is 0.45 / 9 = 0.05.
 * `sliderPosition` in `useSettings` snaps to the same nine divisions, so a change here needs the
 * same change there, or the thumb and the stored scale would disagree.
 */
const SLIDER_STEP = (MAX_FONT_SCALE - MIN_FONT_SCALE) / 9;

/** "/me/settings": the text size with a live preview, and the six settings rows. */
export default function SettingsScreen() {
  const settings = useSettings();
  return (
    <SafeAreaView
      testID="settings-page"
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <PageHeader title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.heading}>字体大小</AppText>
        <AppText testID="settings-font-preview" style={styles.preview}>
          字体大小预览 · 陪伴每一天
        </AppText>
        <View style={styles.sliderRow}>
          <AppText style={styles.end}>小</AppText>
          <Slider
            testID="settings-font-slider"
            style={styles.slider}
            minimumValue={MIN_FONT_SCALE}
            maximumValue={MAX_FONT_SCALE}
            step={SLIDER_STEP}
            value={settings.scale}
            onValueChange={settings.setScale}
            minimumTrackTintColor={colors.accent}
            maximumTrackTintColor={colors.divider}
            thumbTintColor={colors.text}
          />
          <AppText style={styles.end}>大</AppText>
          <AppText testID="settings-font-label" numberOfLines={1} style={styles.word}>
            {settings.sizeWord}
          </AppText>
        </View>
        <View style={styles.rows}>
          {rows.map(([key, title]) => (
            <Pressable
              key={key}
              testID={key}
              accessibilityRole="button"
              onPress={() => settings.onRow(key)}
              style={styles.row}
            >
              <AppText style={styles.rowTitle}>{title}</AppText>
              <ChevronRightIcon size={20} color={colors.textSecondary} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each row draws its own top line and the container adds the one at the bottom, so neighbouring
 * rows share a single line. `minHeight` lets a row grow when its text gets taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  heading: { fontSize: typeScale.titleLarge },
  preview: { marginTop: 12, fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  sliderRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  end: { fontSize: typeScale.label, color: colors.textSecondary },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  word: { minWidth: 36, marginLeft: 8, textAlign: 'right', fontSize: typeScale.body },
  rows: { marginTop: 24, borderBottomWidth: 1, borderBottomColor: colors.divider },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  rowTitle: { flex: 1, fontSize: typeScale.bodyLarge },
});
