/*
 * Shows a character's earlier voices in a bottom sheet, where one can be listened to or made
 * current again. The sheet component creates one controller, attaches it on mount and draws from
 * its state; the rows send their taps back to that same controller. It also receives the close
 * function, through which a result can travel to the promise given to the caller.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { pageUi } from '@/ui/overlay/pageUi';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';
import { useOwnedController } from '@/ui/useOwnedController';

import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { VersionRow } from '@/shared/views/VersionRow';
import { makeVoiceHistoryController } from '@/create/controller/makeVoiceSheetControllers';
import type { VoiceHistoryController } from '@/create/controller/VoiceHistoryController';
import { createColors } from '@/create/views/createColors';
import { WaveIcon } from '@/create/views/voice/voiceIcons';
import { SheetPanel } from '@/ui/overlay/SheetPanel';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';

/** The voices a character has had; true after a switch back to one of them. */
export function showVoiceHistorySheet(cid: string): Promise<boolean> {
  // A sheet closed without a value does not resolve to true, so the comparison turns that outcome
  // into false and callers get a plain boolean.
  return showAppBottomSheet<boolean>((close) => <VoiceHistorySheet cid={cid} close={close} />, {
    backgroundColor: 'transparent',
  }).then((result) => result === true);
}

/**
 * Draws one version and derives its flags by comparing ids with the controller's state, so the row
 * holds no state of its own and playing or restoring marks move between rows by themselves.
 */
function VoiceVersionRow({
  version,
  history,
  now,
}: {
  version: VoiceVersion;
  history: VoiceHistoryController;
  now: number;
}) {
  const { playingId, restoringId } = history.state;
  // A version without a sample, whether null or an empty string, keeps its place in the list but
  // gets a wave icon and a disabled button. It can still be restored.
  const playable = version.sampleUrl !== null && version.sampleUrl !== '';
  const playing = playingId === version.id;
  const play = (
    <Pressable
      testID={`voice-version-play-${version.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !playable }}
      disabled={!playable}
      onPress={() => void history.play(version)}
      style={[
        styles.play,
        { backgroundColor: playable ? createColors.playFill : createColors.playFillIdle },
      ]}
    >
      {!playable ? (
        <WaveIcon size={18} color={colors.textMuted} />
      ) : playing ? (
        <StopIcon size={18} color={colors.text} />
      ) : (
        <PlayIcon size={18} color={colors.text} />
      )}
    </Pressable>
  );
  // While a restore is running every row is locked, not just the one being restored, so a second
  // restore cannot be started from another row. For example, with restoringId equal to the second
  // row's id, that row shows as restoring and all are locked.
  return (
    <VersionRow
      testID={`voice-version-${version.id}`}
      leading={play}
      current={version.isCurrent}
      label={version.label === '' ? '音色' : version.label}
      time={version.createdAt === null ? '时间未知' : formatDateTime(version.createdAt, now)}
      restoring={restoringId === version.id}
      locked={restoringId !== null}
      restoreTestID={`voice-version-restore-${version.id}`}
      onRestore={() => void history.confirmRestore(version)}
    />
  );
}

function VoiceHistorySheet({ cid, close }: { cid: string; close: (result?: boolean) => void }) {
  const store = useStore();
  const layer = useOverlayRoute();
  // The controller reads atoms through store.get rather than through hooks, and is built with the
  // sheet's own close function and layer.
  const history = useOwnedController(() =>
    makeVoiceHistoryController(store.get, cid, {
      ...pageUi,
      // Without an overlay layer the optional call gives undefined, which differs from false, so
      // the sheet then counts as being on top.
      isOnTop: () => layer?.isTopmost() !== false,
      close,
    }),
  );
  // What attach returns is handed to React as the effect's cleanup, so it runs when the sheet
  // unmounts or the controller changes.
  useEffect(() => history.attach(), [history]);
  // The atom holds a clock function, hence the second call. One reading per render is passed to
  // all rows, so their times are formatted against the same moment.
  const now = useAtomValue(clockAtom)();
  const { loading, failed, versions } = history.state;
  // The order of the checks matters: an empty list says nothing while loading or after a failure,
  // so the hint about having no history comes after both.
  let body;
  if (loading) body = <ActivityIndicator style={styles.ring} color={colors.text} />;
  else if (failed) body = <AppText style={styles.failed}>加载失败</AppText>;
  else if (versions.length === 0)
    body = <AppText style={styles.hint}>还没有历史音色 · 换过音色之后会在这里累积</AppText>;
  else
    body = versions.map((v) => (
      <VoiceVersionRow key={v.id} version={v} history={history} now={now} />
    ));
  return (
    <SheetPanel serif testID="voice-history" title="历史音色">
      <AppText style={styles.hint}>点试听确认是哪个声音 · 选中一条可以设为当前使用的音色</AppText>
      <View style={styles.list}>{body}</View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 4, fontSize: typeScale.small, color: colors.textSecondary },
  list: { marginTop: 12 },
  ring: { marginVertical: 24 },
  failed: { marginVertical: 16, fontSize: typeScale.body, color: colors.error },
  play: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
