import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { extractVideoAudio } from '@/core/media/hostMedia';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';
import { audioSourceSheet } from '@/ui/media/SourceSheet';
import { OptionChips } from '@/ui/form/OptionChips';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import type { RetuneRequest } from '@/shared/model/VoiceVersion';
import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';
import { CompactOutlinedButton } from '@/shared/views/detailViews';
import { VoiceRetuneController } from '@/create/controller/VoiceRetuneController';
import { keyOfLabel } from '@/shared/model/voiceLanguages';
import { VoiceRetuneMode, voiceRetuneModeLabels } from '@/create/model/VoiceRetuneMode';
import { WaveIcon } from '@/create/views/voice/voiceIcons';
import { SheetPanel } from '@/ui/overlay/SheetPanel';
import {
  RetuneDesignPanel,
  RetuneFileCard,
  RetuneLanguagePanel,
  RetuneRecordPanel,
  RetuneUploadPanel,
} from './retunePanels';

/** A new voice for a character; true after "应用". */
export function showVoiceRetuneSheet(request: RetuneRequest): Promise<boolean> {
  return showAppBottomSheet<boolean>(
    (close) => <VoiceRetuneSheet request={request} close={close} />,
    { backgroundColor: 'transparent' },
  ).then((result) => result === true);
}

const modeNames = Object.values(voiceRetuneModeLabels);

function ConfirmStage({ r }: { r: VoiceRetuneController }) {
  return (
    <View testID="retune-confirm-stage" style={styles.stage}>
      <View style={styles.stageTitle}>
        <WaveIcon size={20} color={colors.accent} />
        <AppText style={styles.stageTitleText}>新音色已生成</AppText>
      </View>
      <AppText style={styles.small}>{`试听内容：${r.previewText}`}</AppText>
      <CompactOutlinedButton
        label={r.playback.playing ? '停止试听' : '试听新音色'}
        height={40}
        fontSize={typeScale.body}
        testID="retune-preview"
        onPress={() => void r.playPreview()}
      />
      <View style={styles.pair}>
        <CompactOutlinedButton
          label="重新生成"
          height={48}
          fontSize={typeScale.body}
          testID="retune-again"
          flex
          onPress={() => void r.discardPreview()}
        />
        <Pressable
          testID="retune-apply"
          accessibilityRole="button"
          onPress={() => void r.apply()}
          style={styles.apply}
        >
          <CheckIcon size={18} color={colors.onAccent} />
          <AppText style={styles.applyLabel}>应用</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function RetuneForm({ r }: { r: VoiceRetuneController }) {
  const design = r.mode === VoiceRetuneMode.design;
  return (
    <View>
      <OptionChips
        options={modeNames}
        isSelected={(label) => label === voiceRetuneModeLabels[r.mode]}
        onTap={(label) => {
          const mode = keyOfLabel(voiceRetuneModeLabels, label) as VoiceRetuneMode | undefined;
          if (mode) r.setMode(mode);
        }}
        keyPrefix="retune-mode"
      />
      <View style={styles.gap18} />
      {design ? <RetuneDesignPanel r={r} /> : <RetuneLanguagePanel r={r} />}
      {r.mode === VoiceRetuneMode.upload ? <RetuneUploadPanel r={r} /> : null}
      {r.mode === VoiceRetuneMode.record ? <RetuneRecordPanel r={r} /> : null}
      {!design && r.localPath !== null ? <RetuneFileCard r={r} /> : null}
      <AppText testID="retune-keep-30d" style={[styles.small, styles.keep]}>
        被替换的历史音色最多保留 30 天，到期后不可还原
      </AppText>
      <PrimaryButton
        label={design ? '生成音色' : '克隆音色'}
        testID="retune-generate"
        busy={r.busy}
        onPressed={r.extracting ? undefined : () => void r.generate()}
      />
    </View>
  );
}

function VoiceRetuneSheet({
  request,
  close,
}: {
  request: RetuneRequest;
  close: (result?: boolean) => void;
}) {
  const store = useStore();
  const layer = useOverlayRoute();
  const [controller] = useState(() => {
    const audio = store.get(audioServiceAtom);
    return new VoiceRetuneController({
      input: request,
      currentRepository: () => store.get(characterRepositoryAtom),
      isOnTop: () => layer?.isTopmost() !== false,
      audio,
      withAddress: (link, action) =>
        withResolvedMediaUrl(store.get(mediaLinkResolverAtom), link, action),
      chooseSource: () => audioSourceSheet('retune-source'),
      pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
      extractVideoAudio: (path) => extractVideoAudio(store.get(deviceAtom).hostChannel, path),
      timers: store.get(timersAtom),
      close,
    });
  });
  useEffect(() => {
    void controller.resume();
    return () => controller.dispose();
  }, [controller]);
  const r = useObservable(controller);
  const lift = useKeyboardHeight();
  return (
    <SheetPanel serif testID="voice-retune" title="重新调整音色" lift={lift}>
      <AppText style={[styles.small, styles.intro]}>
        {r.hasPreview
          ? '先试听新音色，满意就「应用」，不满意可「重新生成」。'
          : '在线生成、上传或录一段纯净人声，先生成后试听，满意再应用覆盖当前音色。'}
      </AppText>
      {r.hasPreview ? <ConfirmStage r={r} /> : <RetuneForm r={r} />}
      {r.error !== null ? (
        <AppText testID="retune-error" style={styles.error}>
          {r.error}
        </AppText>
      ) : null}
      <Pressable
        testID="retune-cancel"
        accessibilityRole="button"
        accessibilityState={{ disabled: r.busy }}
        disabled={r.busy}
        onPress={() => close()}
        style={styles.cancel}
      >
        <AppText style={[styles.cancelLabel, r.busy && styles.dim]}>取消</AppText>
      </Pressable>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: typeScale.small, lineHeight: 18, color: colors.textSecondary },
  intro: { marginTop: 6, marginBottom: 16 },
  gap18: { height: 18 },
  keep: { marginTop: 16, marginBottom: 12 },
  stage: { gap: 12 },
  stageTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stageTitleText: { fontSize: typeScale.title, color: colors.text },
  pair: { flexDirection: 'row', gap: 12 },
  apply: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  applyLabel: { fontSize: typeScale.body, color: colors.onAccent },
  error: { marginTop: 12, fontSize: typeScale.small, color: colors.error },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 4 },
  cancelLabel: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  dim: { opacity: 0.4 },
});
