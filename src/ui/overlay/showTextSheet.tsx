/*
 * Shows a title and a selectable body in a bottom sheet that scrolls when the text is long.
 * `showTextSheet` opens the sheet with its colour and corners, and `FullText` fills it, passing
 * the scroll props it gets from `PullDownToClose` on to the `ScrollView`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from './dialogs';
import { PullDownToClose } from '@/ui/PullDownToClose';
import { colors, typeScale } from '@/ui/theme';

type TextSheet = { title: string; body: string; testID: string };

function FullText({ title, body, testID }: TextSheet) {
  return (
    <View testID={testID} style={styles.sheet}>
      <PullDownToClose>
        {(scroll) => (
          <ScrollView {...scroll} contentContainerStyle={styles.content}>
            <AppText style={styles.title}>{title}</AppText>
            <AppText selectable style={styles.body}>
              {body}
            </AppText>
          </ScrollView>
        )}
      </PullDownToClose>
    </View>
  );
}

/** A whole text under its title, in a sheet that a pull down closes. */
export function showTextSheet(text: TextSheet): Promise<unknown> {
  // The builder takes no `close`, so `FullText` has no closing button of its own to wire up.
  return showAppBottomSheet(() => <FullText {...text} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 16,
  });
}

/**
 * `flexShrink` lets the content give way to the sheet's maximum height; without it a long text
 * would keep its full height and be clipped instead of scrolling.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  title: { fontSize: typeScale.title, fontWeight: '500', color: colors.text },
  body: {
    marginTop: 12,
    fontSize: typeScale.body,
    lineHeight: typeScale.body * 1.6,
    color: colors.text,
  },
});
