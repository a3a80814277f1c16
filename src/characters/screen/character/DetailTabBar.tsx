/*
 * Draws one pressable label per entry of detailTabs, in that list's order. It keeps no selection
 * of its own: a press only calls onSelect, and the underline moves once the parent passes the new
 * tab back in.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { detailTabs, type DetailTab } from './useCharacterPage';

/** The four text tabs, from the start, the chosen one underlined in the accent. */
export function DetailTabBar({
  selected,
  onSelect,
}: {
  selected: DetailTab;
  onSelect: (tab: DetailTab) => void;
}) {
  return (
    <View testID="detail-tabs" style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {detailTabs.map((tab) => {
          const on = tab === selected;
          return (
            <Pressable
              key={tab}
              testID={`detail-tab-${tab}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => onSelect(tab)}
              style={styles.tab}
            >
              <AppText style={[styles.label, { color: on ? colors.text : colors.textSecondary }]}>
                {tab}
              </AppText>
              <View style={[styles.indicator, on && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The heights belong together: a label line of 46 and an indicator of 2 fill the tab's 48. The
 * indicator keeps its height when off, so choosing a tab only colours it and no label moves.
 */
const styles = StyleSheet.create({
  bar: { height: 48, borderBottomWidth: 1, borderBottomColor: colors.divider },
  tab: { height: 48, paddingHorizontal: 16, justifyContent: 'flex-end' },
  label: { fontSize: typeScale.body, lineHeight: 46, textAlign: 'center' },
  indicator: { height: 2 },
  indicatorOn: { backgroundColor: colors.accent },
});
