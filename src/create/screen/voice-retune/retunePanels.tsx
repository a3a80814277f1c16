import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormTextArea } from '@/ui/form/FormTextArea';
import { OptionChips } from '@/ui/form/OptionChips';
import { colors, typeScale } from '@/ui/theme';

import { CompactOutlinedButton } from '@/shared/views/detailViews';
import {
  retuneAudioLanguages,
  type VoiceRetuneController,
} from '@/create/controller/VoiceRetuneController';
import { keyOfLabel } from '@/shared/model/voiceLanguages';
import {
  DESIGN_NOTE_MAX,
  designAgeBands,
  designGenders,
  designStyles,
} from '@/create/model/voiceStepRules';
import { AudioFileIcon } from '@/create/views/voice/voiceIcons';
import { RecordButton } from '@/create/views/voice/RecordButton';
import { SpeechLanguagePicker } from '@/shared/views/SpeechLanguagePicker';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';

type Props = { r: VoiceRetuneController };

export function RetuneDesignPanel({ r }: Props) {
  return (
    <View>
      <FormFieldLabel text="性别" />
      <OptionChips
        options={designGenders}
        isSelected={(g) => g === r.gender}
        onTap={(gender) => r.setDesign({ gender })}
        keyPrefix="retune-gender"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="年龄段" />
      <OptionChips
        options={designAgeBands}
        isSelected={(a) => a === r.age}
        onTap={(age) => r.setDesign({ age })}
        keyPrefix="retune-age"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="风格（可多选）" />
      <OptionChips
        options={designStyles}
        isSelected={(s) => r.styles.includes(s)}
        onTap={(s) => r.toggleStyle(s)}
        keyPrefix="retune-style"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="补充描述（可选）" />
      <FormTextArea
        initialText={r.note}
        onChanged={(note) => r.setNote(note)}
        maxLength={DESIGN_NOTE_MAX}
        rows={2}
        hint="如：语速慢一点，带点笑意"
        testID="retune-extra"
      />
      <AppText testID="retune-prompt" style={styles.prompt}>
        {`将生成：${r.prompt}`}
      </AppText>
    </View>
  );
}

const audioLanguageNames = Object.values(retuneAudioLanguages);

export function RetuneLanguagePanel({ r }: Props) {
  return (
    <View style={styles.block}>
      {audioLanguageNames.length > 1 ? (
        <>
          <FormFieldLabel text="音频本身的语种" />
          <OptionChips
            options={audioLanguageNames}
            isSelected={(label) => label === retuneAudioLanguages[r.sourceLanguage]}
            onTap={(label) => keyOfLabel(retuneAudioLanguages, label)}
            keyPrefix="retune-lang"
          />
          <View style={styles.gap} />
        </>
      ) : null}
      <FormFieldLabel text="说话时输出的语种" />
      <SpeechLanguagePicker
        value={r.speechLanguage}
        keyPrefix="retune-speech"
        onChanged={r.busy ? null : (key) => r.setSpeechLanguage(key)}
      />
    </View>
  );
}

export function RetuneUploadPanel({ r }: Props) {
  return (
    <View style={styles.centred}>
      <AppText style={styles.centredHint}>
        {'上传一段 10-120 秒的纯净人声（mp3/wav/m4a）。\n建议朗读、无背景音乐、不混入其它人声。'}
      </AppText>
      <CompactOutlinedButton
        label={r.localPath === null ? '选择音频文件' : '换一个文件'}
        height={40}
        fontSize={typeScale.body}
        testID="retune-pick"
        onPress={r.busy || r.extracting ? undefined : () => void r.pick()}
      />
      {r.extracting ? <AppText style={styles.note}>正在从视频提取音频…</AppText> : null}
    </View>
  );
}

/** The last levels as centred vertical bars. */
function VoiceLevelPainter({ levels }: { levels: readonly number[] }) {
  const [width, setWidth] = useState(0);
  const height = 48;
  const n = levels.length;
  return (
    <View
      testID="retune-levels"
      style={styles.levels}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {n === 0 ? (
        <AppText style={styles.note}>等待声音…</AppText>
      ) : (
        <Svg width={width} height={height}>
          {levels.map((level, i) => {
            const x = (i * width) / n + width / (2 * n);
            const a = Math.min(height / 2, Math.max(1, (level * height) / 2));
            return (
              <Line
                key={i}
                x1={x}
                x2={x}
                y1={height / 2 - a}
                y2={height / 2 + a}
                stroke={colors.accent}
                strokeWidth={2}
                strokeLinecap="round"
              />
            );
          })}
        </Svg>
      )}
    </View>
  );
}

export function RetuneRecordPanel({ r }: Props) {
  return (
    <View style={styles.centred}>
      <AppText testID="retune-record-status" style={styles.centredHint}>
        {r.recording
          ? `录音中 · ${r.seconds}s（建议 10-30 秒）`
          : '点下方按钮开始录音；至少 8 秒，最长 2 分钟。'}
      </AppText>
      {r.recording || r.levels.length > 0 ? <VoiceLevelPainter levels={r.levels} /> : null}
      <RecordButton
        testID="retune-record"
        recording={r.recording}
        disabled={r.busy}
        onPress={() => void r.toggleRecording()}
      />
    </View>
  );
}

export function RetuneFileCard({ r }: Props) {
  return (
    <View style={styles.card}>
      <AudioFileIcon size={22} color={colors.textSecondary} />
      <AppText style={styles.cardName} numberOfLines={1} ellipsizeMode="middle">
        {r.displayName ?? '已选音频'}
      </AppText>
      <Pressable
        testID="retune-local-play"
        accessibilityRole="button"
        onPress={() => void r.playLocal()}
        style={styles.cardPlay}
      >
        {r.playback.playing ? (
          <StopIcon size={18} color={colors.text} />
        ) : (
          <PlayIcon size={18} color={colors.text} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 22 },
  block: { marginBottom: 18 },
  prompt: { marginTop: 10, fontSize: typeScale.small, color: colors.textSecondary },
  centred: { alignItems: 'center', gap: 12 },
  centredHint: {
    textAlign: 'center',
    fontSize: typeScale.small,
    lineHeight: 19,
    color: colors.textSecondary,
  },
  note: { fontSize: typeScale.small, color: colors.textMuted },
  levels: { alignSelf: 'stretch', height: 48, justifyContent: 'center', alignItems: 'center' },
  card: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#1A1A1A',
  },
  cardName: { flex: 1, fontSize: typeScale.body, color: colors.text },
  cardPlay: { padding: 6 },
});
