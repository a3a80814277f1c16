/*
 * Draws the bottom bar of two tabs from a fixed item list and reports presses by index. It keeps
 * no state: a press only calls `onSelect`, and the highlight moves when the parent passes a new
 * `selectedIndex`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PersonIcon } from '@/ui/icons';
import { LogoMark } from '@/ui/logo';

import { colors, typeScale } from '@/ui/theme';

type Props = { selectedIndex: 0 | 1; onSelect: (index: number) => void };

/**
 * The order is a contract: a position here is the index that `MainShell` turns into a route (0
 * home, 1 me) and that `selectedTabIndex` returns. The keys double as test IDs.
 */
const items = [
  { key: 'tab-characters', label: '角色', icon: (c: string) => <LogoMark size={18} color={c} /> },
  { key: 'tab-me', label: '我', icon: (c: string) => <PersonIcon size={26} color={c} /> },
] as const;

export function MainTabBar({ selectedIndex, onSelect }: Props) {
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
      <View style={styles.bar}>
        {items.map((item, index) => {
          // One colour serves icon and label, so the two cannot differ: with `selectedIndex` 1,
          // item 0 gets `tabInactive` and item 1 the accent.
          const color = index === selectedIndex ? colors.accent : colors.tabInactive;
          return (
            <Pressable
              key={item.key}
              testID={item.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === selectedIndex }}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              <View style={styles.icon}>{item.icon(color)}</View>
              <AppText style={[styles.label, { color }]}>{item.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The icon box is 26 high for both items, so the 18 logo and the 26 person icon leave their labels
 * on one line.
 */
const styles = StyleSheet.create({
  safe: {
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.tabBarLine,
  },
  bar: { height: 66, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { height: 26, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  label: { fontSize: typeScale.body },
});
