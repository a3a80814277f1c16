/*
 * Asks for confirmation before a channel is unbound and resolves to a plain boolean. The exported
 * function opens the dialog and waits for its answer. The dialog answers through its buttons, or
 * by itself: an effect watches the session atom and closes it with false when the scope it was
 * opened for is no longer current.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { SessionScope } from '@/core/session/SessionScope';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn, systemTimers } from '@/core/time';
import { AppText } from '@/ui/AppText';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { colors, typeScale } from '@/ui/theme';
import type { ChannelBinding } from '@/me/model/ChannelBinding';
import { channelKindLabels } from '@/me/model/ChannelKind';

const afterFrame = afterNextFrameOn(systemTimers);

/** True only for "解绑"; a sign-in change while it is open answers false by itself. */
export async function confirmUnbind(
  binding: ChannelBinding,
  scope: SessionScope,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <UnbindDialog binding={binding} scope={scope} close={close} />
  ));
  // Only an explicit true confirms, so a dialog that ends with any other answer cannot start a
  // removal.
  return answer === true;
}

function UnbindDialog({
  binding,
  scope,
  close,
}: {
  binding: ChannelBinding;
  scope: SessionScope;
  close: (answer: boolean) => void;
}) {
  const store = useStore();
  const layer = useOverlayRoute();
  useEffect(() => {
    let live = true;
    let asked = false;
    const off = store.sub(sessionScopeAtom, () => {
      // The first change that ends the scope schedules the close; later ones find `asked` set, and
      // changes that leave the scope current are ignored.
      if (asked || scope.isCurrent()) return;
      asked = true;
      afterFrame(() => {
        // The callback runs a frame later, when the dialog may be unmounted or covered by another
        // overlay, so both are checked here.
        if (live && layer?.isTopmost()) close(false);
      });
    });
    return () => {
      live = false;
      off();
    };
  }, [store, scope, layer, close]);
  const label = channelKindLabels[binding.kind];
  return (
    <DialogFrame
      title={`解绑${label}？`}
      actions={
        <>
          <DialogButton label="取消" color={colors.textSecondary} onPress={() => close(false)} />
          <DialogButton
            label="解绑"
            testID="channel-unbind-confirm"
            color={colors.error}
            onPress={() => close(true)}
          />
        </>
      }
    >
      <AppText style={styles.message}>{`解绑后${label}上就不会再收到这个角色的消息了`}</AppText>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: typeScale.bodyLarge, lineHeight: 22, color: colors.text },
});
