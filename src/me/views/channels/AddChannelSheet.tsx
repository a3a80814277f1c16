/*
 * Shows the bottom sheet in which a user connects a character to a channel. Opening it returns a
 * promise that ends with the sheet's result. The hook owns the state and the actions; the
 * component only picks a view from that state: the choice step, then either the QR step or the
 * manual form. The steps get the same `sheet` object and change its state through it, which
 * redraws the header and the body together.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { AppText } from '@/ui/AppText';
import { BackArrowIcon } from '@/ui/icons';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors } from '@/ui/theme';
import { CloseIcon } from '@/me/views/meIcons';
import { meTextSizes } from '@/me/views/meTheme';
import { channelKindLabels } from '@/me/model/ChannelKind';

import { ChannelChoiceStep } from './ChannelChoiceStep';
import { ChannelQrStep } from './ChannelQrStep';
import { ManualChannelForm } from './ManualChannelForm';
import { useAddChannelSheet } from './useAddChannelSheet';

/**
 * Opens the add-channel sheet over the page; yields a text when a binding
 * was made (empty for a QR binding, the guidance for a manual one), else null.
 */
export async function openAddChannelSheet(pageOnTop: () => boolean): Promise<string | null> {
  const result = await showAppBottomSheet<string>(() => <AddChannelSheet pageOnTop={pageOnTop} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 18,
  });
  // An empty string is a real result, a finished QR binding, so callers must compare with null and
  // not test for truthiness. Anything other than a string, such as a plain dismissal, becomes
  // null.
  return typeof result === 'string' ? result : null;
}

export function AddChannelSheet({ pageOnTop }: { pageOnTop: () => boolean }) {
  // The typed inputs come separately from the sheet's state and are handed to the manual form
  // alone.
  const { sheet, inputs, captureHost } = useAddChannelSheet(pageOnTop);
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // The channel is named in the title only after step 0, because until then the choice is still
  // open.
  const title =
    sheet.state.step === 0 ? '添加渠道接入' : `接入${channelKindLabels[sheet.state.kind]}`;
  // Going back is blocked while a submission runs or its outcome is unconfirmed. Closing stays
  // possible in both cases.
  const backLocked = sheet.state.submitting || sheet.state.unconfirmed;
  // The keyboard's height is taken off the maximum height and added as a bottom margin. In a
  // window 800 high with a keyboard of 300, the sheet gets at most 436 and sits above the
  // keyboard. Handled taps reach a button at once instead of only dismissing the keyboard. The
  // capture host sits outside the scroll view, so it stays mounted when the step changes.
  return (
    <>
      <ScrollView
        testID="channel-bind-sheet"
        keyboardShouldPersistTaps="handled"
        style={{ maxHeight: height * 0.92 - keyboard, marginBottom: keyboard }}
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          {sheet.state.step === 1 ? (
            <Pressable
              testID="channel-bind-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              accessibilityState={{ disabled: backLocked }}
              disabled={backLocked}
              onPress={() => sheet.back()}
              hitSlop={8}
              style={styles.headerButton}
            >
              <BackArrowIcon size={20} color={backLocked ? colors.textMuted : colors.text} />
            </Pressable>
          ) : null}
          <AppText style={styles.title}>{title}</AppText>
          <Pressable
            testID="channel-bind-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => sheet.closeWithoutResult()}
            hitSlop={8}
            style={styles.headerButton}
          >
            <CloseIcon size={18} color={colors.text} />
          </Pressable>
        </View>
        <View style={styles.body}>
          {sheet.state.step === 0 ? (
            <ChannelChoiceStep sheet={sheet} />
          ) : sheet.state.manual ? (
            <ManualChannelForm sheet={sheet} inputs={inputs} />
          ) : (
            <ChannelQrStep sheet={sheet} />
          )}
        </View>
      </ScrollView>
      {captureHost}
    </>
  );
}

/**
 * The title takes the free width, which keeps the close button at the right edge with or without a
 * back button. The 32-unit buttons reach a 48-unit touch area through their hit slop of 8 on each
 * side.
 */
const styles = StyleSheet.create({
  content: { padding: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontSize: meTextSizes.channelSheetTitle,
    fontWeight: '600',
    color: colors.text,
  },
  body: { marginTop: 16 },
});
