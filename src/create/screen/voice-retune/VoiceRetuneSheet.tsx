/*
 * Lets the user make a new voice for a character, listen to it and then apply it, all in one
 * bottom sheet. A single controller owns the state, and the sheet switches between two stages by
 * whether a preview exists: the form that generates one, and the stage that plays, discards or
 * applies it. Generating leads from the first stage to the second, and discarding is the way back.
 * Errors and the cancel button sit below both stages.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useKeyboardHeight } from '@/ui/useKeyboardHeight';
import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';
import { OptionChips } from '@/ui/form/OptionChips';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import { useOwnedController } from '@/ui/useOwnedController';

import type { RetuneRequest } from '@/shared/model/VoiceVersion';
import { CompactOutlinedButton } from '@/shared/views/detailViews';
import { makeVoiceRetuneController } from '@/create/controller/makeVoiceSheetControllers';
import type { VoiceRetuneController } from '@/create/controller/VoiceRetuneController';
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
  // Cancel closes the sheet with no value, which becomes false here; a caller can therefore treat
  // true as the sign that the voice was changed.
  return showAppBottomSheet<boolean>(
    (close) => <VoiceRetuneSheet request={request} close={close} />,
    { backgroundColor: 'transparent' },
  ).then((result) => result === true);
}

/**
 * The chips work with display labels, not mode keys, so the labels must differ from one another
 * for a tap to be traced back to its mode.
 */
const modeNames = Object.values(voiceRetuneModeLabels);

/**
 * Shown while a generated voice awaits a decision. Its buttons pass straight to the controller,
 * and the sheet leaves this stage when the controller's state no longer has a preview.
 */
function ConfirmStage({ retune }: { retune: VoiceRetuneController }) {
  return (
    <View testID="retune-confirm-stage" style={styles.stage}>
      <View style={styles.stageTitle}>
        <WaveIcon size={20} color={colors.accent} />
        <AppText style={styles.stageTitleText}>新音色已生成</AppText>
      </View>
      <AppText style={styles.small}>{`试听内容：${retune.previewText}`}</AppText>
      <CompactOutlinedButton
        label={retune.state.playing ? '停止试听' : '试听新音色'}
        height={40}
        fontSize={typeScale.body}
        testID="retune-preview"
        onPress={() => void retune.playPreview()}
      />
      <View style={styles.pair}>
        <CompactOutlinedButton
          label="重新生成"
          height={48}
          fontSize={typeScale.body}
          testID="retune-again"
          flex
          onPress={() => void retune.discardPreview()}
        />
        <Pressable
          testID="retune-apply"
          accessibilityRole="button"
          onPress={() => void retune.apply()}
          style={styles.apply}
        >
          <CheckIcon size={18} color={colors.onAccent} />
          <AppText style={styles.applyLabel}>应用</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Puts together the panels that the chosen mode needs. Design mode shows the description panel
 * alone; the other modes share the language panel and add their own way of getting an audio file.
 */
function RetuneForm({ retune }: { retune: VoiceRetuneController }) {
  const { mode, localPath, busy, extracting } = retune.state;
  // This one flag decides the panel, the file card and the button text, so a mode other than
  // design is treated as cloning from audio.
  const design = mode === VoiceRetuneMode.design;
  return (
    <View>
      <OptionChips
        options={modeNames}
        isSelected={(label) => label === voiceRetuneModeLabels[mode]}
        onTap={(label) => {
          // Translates the tapped label back to its mode key. A label that matches no mode gives
          // undefined and the current mode stays.
          const picked = keyOfLabel(voiceRetuneModeLabels, label) as VoiceRetuneMode | undefined;
          if (picked) retune.setMode(picked);
        }}
        keyPrefix="retune-mode"
      />
      <View style={styles.gap18} />
      {design ? <RetuneDesignPanel retune={retune} /> : <RetuneLanguagePanel retune={retune} />}
      {mode === VoiceRetuneMode.upload ? <RetuneUploadPanel retune={retune} /> : null}
      {mode === VoiceRetuneMode.record ? <RetuneRecordPanel retune={retune} /> : null}
      {!design && localPath !== null ? <RetuneFileCard retune={retune} /> : null}
      <AppText testID="retune-keep-30d" style={[styles.small, styles.keep]}>
        被替换的历史音色最多保留 30 天，到期后不可还原
      </AppText>
      <PrimaryButton
        label={design ? '生成音色' : '克隆音色'}
        testID="retune-generate"
        busy={busy}
        onPressed={extracting ? undefined : () => void retune.generate()}
      />
    </View>
  );
}

/**
 * Owns the controller for as long as the sheet is open and chooses the stage to draw. The form and
 * the confirm stage receive the same controller instance, so switching between them does not lose
 * its state.
 */
function VoiceRetuneSheet({
  request,
  close,
}: {
  request: RetuneRequest;
  close: (result?: boolean) => void;
}) {
  const store = useStore();
  const layer = useOverlayRoute();
  const retune = useOwnedController(() =>
    makeVoiceRetuneController(store.get, request, {
      // A missing layer counts as being on top, because undefined is not equal to false.
      isOnTop: () => layer?.isTopmost() !== false,
      close,
    }),
  );
  // Attaching waits until after mount, and the value returned by attach serves as the cleanup when
  // the sheet goes away.
  useEffect(() => retune.attach(), [retune]);
  // Whether a preview exists picks both the intro text and the stage, so the two cannot disagree.
  const { hasPreview, error, busy } = retune.state;
  // The keyboard's height is passed to the panel as lift, which matters for the note field in
  // design mode.
  const lift = useKeyboardHeight();
  // Cancel is disabled while busy, so this button cannot close the sheet in the middle of a
  // request. File extraction does not block it; that state takes away the generate handler
  // instead.
  return (
    <SheetPanel serif testID="voice-retune" title="重新调整音色" lift={lift}>
      <AppText style={[styles.small, styles.intro]}>
        {hasPreview
          ? '先试听新音色，满意就「应用」，不满意可「重新生成」。'
          : '在线生成、上传或录一段纯净人声，先生成后试听，满意再应用覆盖当前音色。'}
      </AppText>
      {hasPreview ? <ConfirmStage retune={retune} /> : <RetuneForm retune={retune} />}
      {error !== null ? (
        <AppText testID="retune-error" style={styles.error}>
          {error}
        </AppText>
      ) : null}
      <Pressable
        testID="retune-cancel"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => close()}
        style={styles.cancel}
      >
        <AppText style={[styles.cancelLabel, busy && styles.dim]}>取消</AppText>
      </Pressable>
    </SheetPanel>
  );
}

/**
 * The apply button repeats the height of 48 given to its neighbour in the pair, so both must
 * change together to stay level.
 */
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
