/*
 * Renders the self-update dialog and ties it to its surroundings: the session, the back key and
 * the forced-update gate. The hook makes a controller from the jotai store, attaches it while the
 * view is mounted and closes the dialog once the session has changed. On each render the
 * controller's state and the gate's flag go through updateDialogLayout, which decides title, body
 * and buttons; the component only draws the result and maps button keys to controller calls.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { updateRequiredAtom } from '@/core/api/updateGate';
import { timersAtom } from '@/core/appAtoms';
import { sessionKeyAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';
import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';
import { useOwnedController } from '@/ui/useOwnedController';

import { makeUpdateDialogController } from './controller/makeUpdateDialogController';
import { updateDialogLayout, type UpdateButtonKey } from './updateDialogLayout';

/** Hands the overlay's back key to the dialog inside it, once that has mounted. */
export class UpdateBackKey {
  /**
   * Does nothing until a dialog registers, so a back press before the mount is swallowed.
   */
  private handler: () => void = () => undefined;

  press(): void {
    this.handler();
  }

  register(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      // Clears only its own handler: if a newer one has been registered since, a late cleanup must
      // not remove it.
      if (this.handler === handler) this.handler = () => undefined;
    };
  }
}

function useUpdateDialogModel(close: () => void, backKey: UpdateBackKey) {
  const store = useStore();
  const model = useOwnedController(() => makeUpdateDialogController(store));

  // Attaching and the session watch share one effect, so both end together when the view unmounts
  // or a dependency changes.
  useEffect(() => {
    const detach = model.attach();
    const afterNextFrame = afterNextFrameOn(store.get(timersAtom));
    // Another session: the dialog belongs to the old one and goes.
    const stop = store.sub(sessionKeyAtom, () => {
      // The key may change while the opening session still holds; the dialog then stays.
      if (model.ofOpeningSession) return;
      afterNextFrame(() => {
        // The dialog may have been closed during the awaited frame, so this is asked again to keep
        // close from being called for a controller already gone.
        if (!model.disposed) close();
      });
    });
    return () => {
      stop();
      detach();
    };
  }, [store, model, close]);

  useEffect(
    () =>
      backKey.register(() => {
        // Read at the moment of the press, so the handler need not be registered again when the
        // phase or the gate changes.
        if (model.backCloses) close();
      }),
    [backKey, model, close],
  );
  return model;
}

/** The self-update dialog: check, offer, download with progress, verify and install. */
export function UpdateDialog({ close, backKey }: { close: () => void; backKey: UpdateBackKey }) {
  const model = useUpdateDialogModel(close, backKey);
  // Observed separately from the controller's state, because the gate lives in the store and a
  // finished check can raise or lower it.
  const forced = useObservable(useStore().get(updateRequiredAtom), (gate) => gate.raised);
  const layout = updateDialogLayout(model.state, forced);
  // The Record type demands an action for each button key, so a new key fails to compile until it
  // is handled here. The promises are dropped with void because the controller turns failures into
  // phases.
  const actions: Record<UpdateButtonKey, () => void> = {
    'update-close': close,
    'update-retry': () => void model.retryCheck(),
    'update-download': () => void model.download(),
    'update-install': () => void model.install(),
  };
  const { body } = layout;
  return (
    <View testID="app-update-dialog" style={styles.frame}>
      <DialogFrame
        title={layout.title}
        actions={layout.buttons.map((button) => (
          <DialogButton
            key={button.key}
            testID={button.key}
            label={button.label}
            disabled={button.disabled}
            color={button.key === 'update-close' ? colors.textSecondary : colors.accent}
            onPress={actions[button.key]}
          />
        ))}
      >
        <ScrollView style={styles.body}>
          {body.kind === 'spinner' ? (
            <ActivityIndicator color={colors.accent} style={styles.spinner} />
          ) : body.kind === 'progress' ? (
            <View>
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${body.fraction * 100}%` }]} />
              </View>
              <AppText testID="update-progress" style={styles.percent}>
                {body.percent}
              </AppText>
            </View>
          ) : (
            <AppText testID="update-status" style={styles.status}>
              {body.text}
            </AppText>
          )}
        </ScrollView>
      </DialogFrame>
    </View>
  );
}

/**
 * The body's maximum height makes long release notes scroll instead of stretching the dialog. The
 * bar's width is a percentage of the track, which clips it to its rounded ends.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  body: { maxHeight: 320 },
  spinner: { marginVertical: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.progressTrack, overflow: 'hidden' },
  bar: { height: 4, backgroundColor: colors.accent },
  percent: { marginTop: 12, fontSize: typeScale.body, color: colors.textSecondary },
  status: { fontSize: typeScale.bodyLarge, lineHeight: 22, color: colors.text },
});
