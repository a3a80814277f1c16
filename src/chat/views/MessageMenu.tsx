/*
 * Shows the action menu of a message in a bottom sheet and hands back the choice as a promise.
 * showMessageMenu opens the sheet with MessageMenu inside, entriesOf turns the options into an
 * ordered list, and a press passes that entry's action to the sheet's close function. Which
 * entries are offered is entirely the caller's decision, made through the options.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { typeScale } from '@/ui/theme';

import { BubbleAction } from '@/chat/model/BubbleAction';
import { chatColors } from './chatColors';

/**
 * The switches are independent of each other. With extraLabel null and the other four entry
 * switches false, the sheet opens without entries.
 */
export type MessageMenuOptions = {
  /**
   * Acts as both switch and title: null leaves the entry out, and another value is shown as its
   * text.
   */
  extraLabel: string | null;
  quote: boolean;
  recall: boolean;
  select: boolean;
  versions: boolean;
  /** The recall entry of the user's own message says what goes with it. */
  ownMessage: boolean;
};

/**
 * The key doubles as React key and testID, so it has to be unique within the menu.
 */
type Entry = { action: BubbleAction; title: string; subtitle: string | null; key: string };

/**
 * The order of the pushes is the order on screen. With only quote and recall set, the result is
 * the quote entry followed by the recall entry.
 */
function entriesOf(o: MessageMenuOptions): Entry[] {
  const entries: Entry[] = [];
  if (o.extraLabel !== null) {
    entries.push({
      action: BubbleAction.extra,
      title: o.extraLabel,
      subtitle: null,
      key: 'menu-extra',
    });
  }
  if (o.versions) {
    entries.push({
      action: BubbleAction.versions,
      title: '选历史版本',
      subtitle: null,
      key: 'menu-versions',
    });
  }
  if (o.quote) {
    entries.push({
      action: BubbleAction.quote,
      title: '引用',
      subtitle: '引着这条回复 TA · 引用时发不了图和语音',
      key: 'menu-quote',
    });
  }
  // ownMessage matters only inside this branch: it adds the subtitle and never an entry.
  if (o.recall) {
    entries.push({
      action: BubbleAction.recall,
      title: '撤回',
      subtitle: o.ownMessage ? 'TA 的回复也会一起消失 · 消息条数不退回' : null,
      key: 'menu-recall',
    });
  }
  if (o.select) {
    entries.push({
      action: BubbleAction.select,
      title: '多选',
      subtitle: null,
      key: 'menu-select',
    });
  }
  return entries;
}

/** The entries of a long-pressed message; each closes the sheet with its action. */
export function MessageMenu({
  options,
  onChoose,
}: {
  options: MessageMenuOptions;
  onChoose: (action: BubbleAction) => void;
}) {
  return (
    <View testID="message-menu" style={styles.sheet}>
      {entriesOf(options).map((entry) => (
        <Pressable
          key={entry.key}
          testID={entry.key}
          accessibilityRole="button"
          onPress={() => onChoose(entry.action)}
          style={styles.entry}
        >
          <AppText style={styles.title}>{entry.title}</AppText>
          {entry.subtitle !== null ? (
            <AppText style={styles.subtitle}>{entry.subtitle}</AppText>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the menu; yields the chosen action, or undefined when dismissed. */
export function showMessageMenu(options: MessageMenuOptions): Promise<BubbleAction | undefined> {
  // close goes in directly as onChoose, so MessageMenu needs no knowledge of the sheet that holds
  // it.
  return showAppBottomSheet<BubbleAction>(
    (close) => <MessageMenu options={options} onChoose={close} />,
    { backgroundColor: chatColors.panel, topCornerRadius: 16 },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  title: { fontSize: typeScale.bodyLarge, color: chatColors.text },
  subtitle: { marginTop: 3, fontSize: typeScale.small, color: chatColors.textMuted },
});
