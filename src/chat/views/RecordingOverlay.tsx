/*
 * Shows the state of a voice recording while the button is held: elapsed time, a hint and a live
 * waveform. The parent supplies the seconds, the levels and whether releasing would cancel;
 * nothing is timed or recorded here. When cancelOnRelease is set, the colours turn to the error
 * look and a cancel notice replaces the waveform.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors, withAlpha } from './chatColors';
import { ChatIcon } from './ChatIcon';
import { LevelMeterPainter } from '@/ui/painters/painters';

/**
 * Used here only to count down in the hint; reaching it does not stop anything in this component.
 */
export const RECORDING_LIMIT_SECONDS = 60;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The cancel hint outranks the countdown, so it shows even in the last seconds. Otherwise 49
 * elapsed seconds leave 11 and give the normal hint, while 50 leave 10 and start the countdown.
 * Past the limit, the remainder stays at 0.
 */
export function recordingHint(elapsedSeconds: number, cancelOnRelease: boolean) {
  const remaining = Math.max(0, RECORDING_LIMIT_SECONDS - elapsedSeconds);
  const nearEnd = remaining <= 10;
  if (cancelOnRelease) return { text: '松开手指 · 取消发送', alert: true };
  if (nearEnd) return { text: `还剩 ${remaining} 秒`, alert: true };
  return { text: '松手发送 · 上滑取消', alert: false };
}

export type RecordingOverlayProps = {
  /** Whole seconds recorded. */
  elapsedSeconds: number;
  cancelOnRelease: boolean;
  /** Recent levels, each 0 to 1, oldest first. */
  levels: readonly number[];
};

export function RecordingOverlay({
  elapsedSeconds,
  cancelOnRelease,
  levels,
}: RecordingOverlayProps) {
  const accent = cancelOnRelease ? chatColors.error : chatColors.accent;
  const hint = recordingHint(elapsedSeconds, cancelOnRelease);
  // 65 seconds become 01:05. A fraction would show up in the seconds part, which is why whole
  // seconds are expected.
  const time = `${twoDigits(Math.floor(elapsedSeconds / 60))}:${twoDigits(elapsedSeconds % 60)}`;
  return (
    // Touches pass through to the held button underneath.
    <View
      testID="chat-recording"
      pointerEvents="none"
      style={[styles.box, cancelOnRelease && styles.cancelBox]}
    >
      <View style={styles.row}>
        <ChatIcon name="dot" size={12} color={accent} />
        <AppText style={styles.time}>{time}</AppText>
        <View style={styles.flex} />
        <AppText style={[styles.hint, hint.alert && styles.alert]}>{hint.text}</AppText>
      </View>
      <View style={styles.body}>
        {cancelOnRelease ? (
          <View style={styles.cancelRow}>
            <ChatIcon name="delete" size={18} color={chatColors.error} />
            <AppText style={styles.cancelText}>上滑已松开即取消</AppText>
          </View>
        ) : (
          <View testID="chat-waveform" style={styles.flex}>
            <LevelMeterPainter levels={levels} color={accent} style={styles.flex} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The fixed height keeps the box the same size when the cancel notice replaces the waveform.
 * Tabular digits are equally wide, so the running time does not shift as it changes.
 */
const styles = StyleSheet.create({
  box: {
    height: 96,
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 14,
    borderWidth: 1,
    borderColor: chatColors.fieldBorder,
    backgroundColor: chatColors.overlay,
  },
  cancelBox: { backgroundColor: withAlpha(chatColors.error, 0.14), borderColor: chatColors.error },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 8, fontSize: typeScale.bodyLarge, fontVariant: ['tabular-nums'] },
  flex: { flex: 1 },
  hint: { fontSize: typeScale.small, color: chatColors.textSecondary },
  alert: { color: chatColors.error },
  body: { flex: 1, marginTop: 8 },
  cancelRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancelText: { marginLeft: 6, fontSize: typeScale.label, color: chatColors.error },
});
