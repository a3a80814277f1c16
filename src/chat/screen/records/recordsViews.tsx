/*
 * Draws the shared pieces of the records pages: a search field, a loading spinner, a message for
 * an empty list, and layout styles. The search field holds no text of its own: typing goes up
 * through `onChange`, comes back as `value`, and submitting hands that `value` to `onSubmit`.
 * `recordsStyles` is exported for the pages to lay out their rows, while `styles` serves the
 * components here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { colors, typeScale } from '@/ui/theme';

import { ChatIcon } from '@/chat/views/ChatIcon';

/** A records search: it searches only when submitted (the keyboard's search key). */
export function RecordsSearchField({
  testID,
  hint,
  value,
  onChange,
  onSubmit,
}: {
  testID: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Receives the `value` of the last render, not the text in the submit event, so the parent must
   * store what `onChange` reports or an older text is searched.
   */
  onSubmit: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <ChatIcon name="search" size={18} color={colors.textSecondary} />
      <FilteredTextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.textMuted}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => onSubmit(value)}
        style={styles.input}
      />
    </View>
  );
}

export function RecordsSpinner({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.spinner}>
      <ActivityIndicator size="small" color={colors.textSecondary} />
    </View>
  );
}

/**
 * Centres its text in the space the parent leaves over, so it needs a parent with height to share.
 */
export function RecordsEmpty({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.centre}>
      <AppText testID={testID} style={styles.empty}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The divider's left margin of 16 equals the rows' horizontal padding, so the line starts where
 * the row content starts.
 */
export const recordsStyles = StyleSheet.create({
  page: { flex: 1 },
  /** The row above a list: its search field (and the day button). */
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
  },
  /** A record's row: what leads it, then its texts. */
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colors.text, fontSize: typeScale.body, lineHeight: 20 },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 16 },
});

/**
 * The field's radius of 20 is half its height of 40, which makes the ends round; change the two
 * together.
 */
const styles = StyleSheet.create({
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: colors.panel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  input: { flex: 1, color: colors.text, fontSize: typeScale.body, paddingVertical: 0 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.textMuted, fontSize: typeScale.body, textAlign: 'center' },
});
