import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import { DialogButton, DialogFrame } from './DialogFrame';
import { overlayCenter, type DialogOptions, type SheetOptions } from './overlayCenter';

export const CANCEL_LABEL = '取消';

/**
 * A modal dialog; a tap outside or the back key closes it without a result,
 * unless `options` makes it non-dismissible. The builder gets `close`, which
 * ends the dialog with a result.
 */
export function showAppDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlayCenter.open<T>('dialog', build, {}, options);
}

/**
 * A modal bottom sheet as tall as its content, at most 640 wide and never
 * higher than the screen less max(8 %, top inset). Dismissing yields undefined.
 */
export function showAppBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlayCenter.open<T>('sheet', build, options);
}

export type ConfirmDialogOptions = {
  confirmLabel: string;
  confirmKey: string;
  message: string;
  title: string;
  cancelLabel?: string;
  destructive?: boolean;
};

/** True only when the user pressed the confirm button. */
export async function showConfirmDialog({
  confirmLabel,
  confirmKey,
  message,
  title,
  cancelLabel = CANCEL_LABEL,
  destructive = false,
}: ConfirmDialogOptions): Promise<boolean> {
  const result = await showAppDialog<boolean>((close) => (
    <DialogFrame
      title={title}
      actions={
        <>
          <DialogButton
            label={cancelLabel}
            color={colors.textSecondary}
            onPress={() => close(false)}
          />
          <DialogButton
            label={confirmLabel}
            testID={confirmKey}
            color={destructive ? colors.error : colors.accent}
            onPress={() => close(true)}
          />
        </>
      }
    >
      <AppText style={styles.message}>{message}</AppText>
    </DialogFrame>
  ));
  return result === true;
}

const styles = StyleSheet.create({
  message: { fontSize: typeScale.bodyLarge, lineHeight: 22, color: colors.text },
});
