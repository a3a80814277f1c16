import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { ConfirmRequest } from '@/core/PageUi';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import { DialogButton, DialogFrame } from './DialogFrame';
import { overlayCenter, type CloseOptions, type SheetOptions } from './overlayCenter';

export const CANCEL_LABEL = '取消';

/**
 * A modal dialog; a tap outside or the back key closes it without a result,
 * unless `dismissible` is off (then only `onBack` answers the back key).
 * The builder gets `close`, which ends the dialog with a result.
 */
export function showAppDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  closing: DialogClosing<T> = {},
): Promise<T | undefined> {
  return overlayCenter.open<T>('dialog', build, {}, closing as CloseOptions);
}

/** How a dialog or layer answers a tap outside and the back key. */
export type DialogClosing<T> = {
  dismissible?: boolean;
  onBack?: (close: (result?: T) => void) => void;
};

/**
 * A full-screen layer above the page and any open sheet (a picture viewer,
 * the cropper, a guide). The back key closes it without a result unless
 * `onBack` is given.
 */
export function showFullScreenLayer<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: { backgroundColor?: string } & DialogClosing<T> = {},
): Promise<T | undefined> {
  const { backgroundColor, ...closing } = options;
  return overlayCenter.open<T>('screen', build, { backgroundColor }, closing as CloseOptions);
}

/**
 * A modal bottom sheet as tall as its content, at most 640 wide and never
 * higher than the screen less max(8 %, top inset). Dismissing yields
 * undefined, and so does its page leaving (as for every layer).
 */
export function showAppBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlayCenter.open<T>('sheet', build, options);
}

/** The one confirm request of the app. */
export type ConfirmDialogOptions = ConfirmRequest;

/** True only when the user pressed the confirm button. */
export async function showConfirmDialog({
  confirmLabel,
  confirmKey,
  message,
  title,
  cancelLabel = CANCEL_LABEL,
  destructive = false,
  dismissible = true,
}: ConfirmDialogOptions): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => (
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
    ),
    { dismissible },
  );
  return result === true;
}

const styles = StyleSheet.create({
  message: { fontSize: typeScale.bodyLarge, lineHeight: 22, color: colors.text },
});
