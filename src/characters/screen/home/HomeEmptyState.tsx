/*
 * Invites a user without AI characters to create one: a centred two-line text with a button below
 * it that calls onCreate.
 */
import { StyleSheet, View } from 'react-native';

import { fonts, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { PrimaryButton } from '@/ui/PrimaryButton';

export function HomeEmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.column}>
      <AppText style={styles.text}>{'还没有 AI 角色\n创建一个开始陪伴你'}</AppText>
      <View style={styles.gap} />
      <PrimaryButton label="创建 AI 角色" testID="home-empty-create" onPressed={onCreate} />
    </View>
  );
}

/**
 * The line height follows the font size at 1.6 times, so the two lines keep their spacing when
 * typeScale.hero changes.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  text: {
    fontFamily: fonts.serif,
    fontSize: typeScale.hero,
    lineHeight: typeScale.hero * 1.6,
    textAlign: 'center',
  },
  gap: { height: 36 },
});
