import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { showAppBottomSheet, showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';
import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { CompactOutlinedButton, LabelChip } from '@/shared/views/detailViews';
import { VoiceHistoryController } from '@/create/controller/VoiceHistoryController';
import { WaveIcon } from '@/create/views/voice/voiceIcons';
import { SheetPanel } from '@/ui/overlay/SheetPanel';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';

/** The voices a character has had; true after a switch back to one of them. */
export function showVoiceHistorySheet(cid: string): Promise<boolean> {
  return showAppBottomSheet<boolean>((close) => <VoiceHistorySheet cid={cid} close={close} />, {
    backgroundColor: 'transparent',
  }).then((result) => result === true);
}

function VersionRow({
  version,
  h,
  now,
}: {
  version: VoiceVersion;
  h: VoiceHistoryController;
  now: number;
}) {
  const playable = version.sampleUrl !== null && version.sampleUrl !== '';
  const playing = h.playingId === version.id;
  return (
    <View testID={`voice-version-${version.id}`} style={styles.row}>
      <Pressable
        testID={`voice-version-play-${version.id}`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !playable }}
        disabled={!playable}
        onPress={() => void h.play(version)}
        style={[styles.play, { backgroundColor: playable ? '#262626' : '#1B1B1B' }]}
      >
        {!playable ? (
          <WaveIcon size={18} color={colors.textMuted} />
        ) : playing ? (
          <StopIcon size={18} color={colors.text} />
        ) : (
          <PlayIcon size={18} color={colors.text} />
        )}
      </Pressable>
      <View style={styles.facts}>
        {version.isCurrent ? (
          <View style={styles.chip}>
            <LabelChip text="当前使用" highlighted />
          </View>
        ) : null}
        <AppText style={styles.label} numberOfLines={1}>
          {version.label === '' ? '音色' : version.label}
        </AppText>
        <AppText style={styles.time}>
          {version.createdAt === null ? '时间未知' : formatDateTime(version.createdAt, now)}
        </AppText>
      </View>
      {version.isCurrent ? null : (
        <View style={styles.slot}>
          {h.restoringId === version.id ? (
            <ActivityIndicator style={styles.spinner} size={16} color={colors.text} />
          ) : (
            <CompactOutlinedButton
              label="设为当前"
              height={32}
              fontSize={typeScale.small}
              testID={`voice-version-restore-${version.id}`}
              onPress={h.restoringId === null ? () => void h.confirmRestore(version) : undefined}
            />
          )}
        </View>
      )}
    </View>
  );
}

function VoiceHistorySheet({ cid, close }: { cid: string; close: (result?: boolean) => void }) {
  const store = useStore();
  const layer = useOverlayRoute();
  const [controller] = useState(
    () =>
      new VoiceHistoryController({
        cid,
        currentRepository: () => store.get(characterRepositoryAtom),
        isOnTop: () => layer?.isTopmost() !== false,
        audio: store.get(audioServiceAtom),
        withAddress: (link, action) =>
          withResolvedMediaUrl(store.get(mediaLinkResolverAtom), link, action),
        confirm: (request) => showConfirmDialog(request),
        toast: showToast,
        close,
      }),
  );
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const h = useObservable(controller);
  const now = useAtomValue(clockAtom)();
  let body;
  if (h.loading) body = <ActivityIndicator style={styles.ring} color={colors.text} />;
  else if (h.failed) body = <AppText style={styles.failed}>加载失败</AppText>;
  else if (h.versions.length === 0)
    body = <AppText style={styles.hint}>还没有历史音色 · 换过音色之后会在这里累积</AppText>;
  else body = h.versions.map((v) => <VersionRow key={v.id} version={v} h={h} now={now} />);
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
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  play: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  facts: { flex: 1, marginLeft: 12 },
  chip: { flexDirection: 'row', marginBottom: 4 },
  label: { fontSize: typeScale.body, fontWeight: '600', color: colors.text },
  time: { marginTop: 2, fontSize: typeScale.small, color: colors.textSecondary },
  slot: { marginLeft: 8, height: 32, justifyContent: 'center' },
  spinner: { marginHorizontal: 12 },
});
