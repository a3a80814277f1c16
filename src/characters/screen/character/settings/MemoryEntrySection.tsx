/*
 * Draws a settings tile with one row that leads to the character's memories page. It holds no
 * state and loads nothing; a press just pushes the path built from the cid.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { colors, typeScale } from '@/ui/theme';
import { memoriesPath } from '@/ui/navigation/routes';

import { DetailIcon } from '@/shared/views/detailIcons';
import { SettingsTile } from '@/shared/views/SettingsTile';

/** The way into the memories page of the character. */
export function MemoryEntrySection({ cid }: { cid: string }) {
  // The router comes from an atom, so the row navigates through the same object as the other code
  // that reads that atom.
  const router = useAtomValue(appRouterAtom);
  return (
    <SettingsTile title="角色记忆" subtitle="TA 记住的关于你的事都在这儿 · 记岔了可以搜出来删掉">
      <Pressable
        testID="settings-memory"
        accessibilityRole="button"
        onPress={() => router.push(memoriesPath(cid))}
        style={styles.row}
      >
        <AppText style={styles.text}>查看和管理 TA 的记忆</AppText>
        <DetailIcon name="chevron" size={18} color={colors.textSecondary} />
      </Pressable>
    </SettingsTile>
  );
}

/**
 * The text takes all the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { flex: 1, fontSize: typeScale.body, color: colors.text },
});
