/*
 * Asks the user for a picture caption in a modal dialog and offers the answer as a promise. The
 * hook keeps two things in step: a flag that mounts the sheet, and a ref with the resolver of the
 * promise being waited on. `ask` sets both, and whichever way the sheet is left goes through
 * `close`, which unmounts it and settles the promise. The caller has to render `element`, or the
 * dialog never appears and the promise stays pending.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { fonts, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';

import { chatColors } from './chatColors';

export type ImageCaptionSheetProps = {
  /** The caption as typed (may be empty), or null for 取消, a tap outside or back. */
  onClose: (caption: string | null) => void;
};

/** Asks for a caption before a picture is sent. Mount it to open it. */
export function ImageCaptionSheet({ onClose }: ImageCaptionSheetProps) {
  // Lives as long as the sheet is mounted, so each new opening starts with an empty caption.
  const [caption, setCaption] = useState('');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(null)}>
      <Pressable testID="caption-backdrop" style={styles.backdrop} onPress={() => onClose(null)}>
        {/* Taps on the dialog itself must not reach the backdrop. */}
        <Pressable style={styles.dialog} onPress={() => undefined}>
          <AppText style={styles.title}>附一句话</AppText>
          <FilteredTextInput
            testID="caption-input"
            value={caption}
            onChangeText={setCaption}
            multiline
            numberOfLines={2}
            placeholder="你看看这张图"
            placeholderTextColor={chatColors.textMuted}
            style={styles.field}
          />
          <View style={styles.actions}>
            <Pressable testID="caption-cancel" onPress={() => onClose(null)} style={styles.action}>
              <AppText style={styles.cancel}>取消</AppText>
            </Pressable>
            <Pressable testID="caption-send" onPress={() => onClose(caption)} style={styles.action}>
              <AppText style={styles.send}>发送</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `ask()` opens the caption dialog and yields the caption, or null; render
 * `element` somewhere in the page.
 */
export function useImageCaptionSheet(): {
  element: ReactNode;
  ask: () => Promise<string | null>;
} {
  const [open, setOpen] = useState(false);
  // Holds the resolver of the pending question, or null when none is open. A ref suits it because
  // changing it need not redraw anything.
  const resolver = useRef<((value: string | null) => void) | null>(null);
  const ask = () => {
    // At most one question is pending: a second `ask` answers the first with null, as if it had
    // been cancelled. The sheet then stays mounted, so text already typed remains and goes to the
    // second caller.
    resolver.current?.(null);
    setOpen(true);
    // The executor runs at once, so the resolver is stored before `ask` returns and before the
    // sheet can call `close`.
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
    });
  };
  const close = (caption: string | null) => {
    setOpen(false);
    // The ref is emptied before resolving, so a second `close`, say from a quick double tap, finds
    // null and does nothing.
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(caption);
  };
  // Unmounting instead of hiding is what discards the typed caption.
  const element = open ? <ImageCaptionSheet onClose={close} /> : null;
  return { element, ask };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: chatColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: chatColors.panel,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontFamily: fonts.serif, fontSize: typeScale.display, marginBottom: 14 },
  field: {
    fontSize: typeScale.bodyLarge,
    maxHeight: 2 * 22 + 16,
    color: chatColors.text,
    fontFamily: fonts.sans,
    borderBottomWidth: 1,
    borderBottomColor: chatColors.divider,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { fontSize: typeScale.bodyLarge, color: chatColors.textSecondary },
  send: { fontSize: typeScale.bodyLarge, color: chatColors.accent },
});
