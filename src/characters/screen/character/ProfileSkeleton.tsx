/*
 * Draws a fixed placeholder that takes no data, just the back handler, so the user can leave
 * before the load has ended.
 */
import { StyleSheet, View } from 'react-native';

import { PageHeader } from '@/ui/PageHeader';

import { detailColors } from '@/shared/views/detailTheme';

/** The page before its first load: grey shapes where the profile will be. */
export function ProfileSkeleton({ onBack }: { onBack: () => void }) {
  // The title is empty because the character's name is not known before the load.
  return (
    <View testID="detail-skeleton" style={styles.page}>
      <PageHeader title="" onBack={onBack} />
      <View style={styles.column}>
        <View style={[styles.grey, styles.circle]} />
        <View style={[styles.grey, styles.name]} />
        <View style={[styles.grey, styles.line]} />
        <View style={[styles.grey, styles.block, styles.big]} />
        <View style={[styles.grey, styles.block, styles.small]} />
        <View style={[styles.grey, styles.block, styles.small]} />
      </View>
    </View>
  );
}

/**
 * Every shape has a fixed height, so nothing moves while the page waits. The circle's radius of 70
 * is half of its 140 side, and the blocks take the column's full width through alignSelf:
 * 'stretch'.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 32, paddingBottom: 16, overflow: 'hidden' },
  grey: { backgroundColor: detailColors.skeleton },
  circle: { width: 140, height: 140, borderRadius: 70, alignSelf: 'center' },
  name: { width: 140, height: 26, borderRadius: 6, alignSelf: 'center', marginTop: 24 },
  line: { width: 64, height: 14, borderRadius: 6, alignSelf: 'center', marginTop: 10 },
  block: { alignSelf: 'stretch', borderRadius: 12 },
  big: { height: 180, marginTop: 32 },
  small: { height: 96, marginTop: 12 },
});
