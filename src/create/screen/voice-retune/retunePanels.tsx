/*
 * Provides the pieces of the voice form: a description of the wanted voice, the languages, and
 * audio that is uploaded or recorded. The panels read their values from the controller's state and
 * report edits through its methods, so they can be swapped when the mode changes without losing
 * what was entered. The one piece of local state is the measured width of the level bars.
 */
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
import { createColors } from '@/create/views/createColors';
import { AudioFileIcon } from '@/create/views/voice/voiceIcons';
import { RecordButton } from '@/create/views/voice/RecordButton';
import { SpeechLanguagePicker } from '@/shared/views/SpeechLanguagePicker';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';

/**
 * The panels share this shape so that the form can hand the same controller to whichever of them
 * it shows.
 */
type Props = { retune: VoiceRetuneController };

/**
 * Collects the traits from which the controller builds its prompt, and shows that prompt below the
 * fields as the user edits. Gender and age hold one value each, so a tap replaces it, while styles
 * are toggled and may be several.
 */
export function RetuneDesignPanel({ retune }: Props) {
  // The chosen styles are renamed here because styles already names this module's style sheet,
  // which the markup below needs.
  const { gender, age, styles: chosenStyles, note } = retune.state;
  return (
    <View>
      <FormFieldLabel text="性别" />
      <OptionChips
        options={designGenders}
        isSelected={(g) => g === gender}
        onTap={(g) => retune.setDesign({ gender: g })}
        keyPrefix="retune-gender"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="年龄段" />
      <OptionChips
        options={designAgeBands}
        isSelected={(a) => a === age}
        onTap={(a) => retune.setDesign({ age: a })}
        keyPrefix="retune-age"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="风格（可多选）" />
      <OptionChips
        options={designStyles}
        isSelected={(s) => chosenStyles.includes(s)}
        onTap={(s) => retune.toggleStyle(s)}
        keyPrefix="retune-style"
      />
      <View style={styles.gap} />
      <FormFieldLabel text="补充描述（可选）" />
      <FormTextArea
        initialText={note}
        onChanged={(text) => retune.setNote(text)}
        maxLength={DESIGN_NOTE_MAX}
        rows={2}
        hint="如：语速慢一点，带点笑意"
        testID="retune-extra"
      />
      <AppText testID="retune-prompt" style={styles.prompt}>
        {`将生成：${retune.prompt}`}
      </AppText>
    </View>
  );
}

/**
 * Computed once on load, since the table of audio languages is a constant of the controller's
 * module.
 */
const audioLanguageNames = Object.values(retuneAudioLanguages);

/**
 * Used by the modes that start from audio. The language of the recording and the language to be
 * spoken are separate values; the first is offered as a choice when there is more than one name to
 * pick from, and otherwise its heading and chips are left out.
 */
export function RetuneLanguagePanel({ retune }: Props) {
  // While busy the picker gets null instead of a handler, so the output language cannot be changed
  // through it during a request.
  const { sourceLanguage, speechLanguage, busy } = retune.state;
  return (
    <View style={styles.block}>
      {audioLanguageNames.length > 1 ? (
        <>
          <FormFieldLabel text="音频本身的语种" />
          <OptionChips
            options={audioLanguageNames}
            isSelected={(label) => label === retuneAudioLanguages[sourceLanguage]}
            onTap={(label) => keyOfLabel(retuneAudioLanguages, label)}
            keyPrefix="retune-lang"
          />
          <View style={styles.gap} />
        </>
      ) : null}
      <FormFieldLabel text="说话时输出的语种" />
      <SpeechLanguagePicker
        value={speechLanguage}
        keyPrefix="retune-speech"
        onChanged={busy ? null : (key) => retune.setSpeechLanguage(key)}
      />
    </View>
  );
}

/**
 * Offers the file picker, whose label depends on whether a file is already held. Its handler is
 * taken away while a request runs or audio is being extracted, so a second pick cannot start in
 * between; the note about extraction appears for the latter case.
 */
export function RetuneUploadPanel({ retune }: Props) {
  const { localPath, busy, extracting } = retune.state;
  return (
    <View style={styles.centred}>
      <AppText style={styles.centredHint}>
        {'上传一段 10-120 秒的纯净人声（mp3/wav/m4a）。\n建议朗读、无背景音乐、不混入其它人声。'}
      </AppText>
      <CompactOutlinedButton
        label={localPath === null ? '选择音频文件' : '换一个文件'}
        height={40}
        fontSize={typeScale.body}
        testID="retune-pick"
        onPress={busy || extracting ? undefined : () => void retune.pick()}
      />
      {extracting ? <AppText style={styles.note}>正在从视频提取音频…</AppText> : null}
    </View>
  );
}

/** The last levels as centred vertical bars. */
function VoiceLevelPainter({ levels }: { levels: readonly number[] }) {
  // Zero until the first layout event, so the bars gain their real spacing once the container has
  // been measured. The container stretches to its parent, which means its width does not depend on
  // the bars.
  const [width, setWidth] = useState(0);
  const height = 48;
  // An empty list takes the waiting text instead of the drawing, so the divisions by n below do
  // not run with zero.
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
            // Splits the width into n equal slots and places a bar in the middle of each: with a
            // width of 300 and 3 levels, x is 50, 150 and 250.
            const x = (i * width) / n + width / (2 * n);
            // Half the bar's length, kept between 1 and 24. A level of 0.5 gives 12 and so a line
            // from y 12 to y 36; level 0 still leaves a short mark, and levels above 1 stop at the
            // full height.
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

/**
 * One button both starts and stops the recording, and the status text follows the controller's
 * recording flag and its count of seconds.
 */
export function RetuneRecordPanel({ retune }: Props) {
  // The bars stay visible after recording stops as long as levels remain in the state. During
  // recording the view is there even before the first level arrives, which is when its waiting
  // text shows.
  const { recording, seconds, levels, busy } = retune.state;
  return (
    <View style={styles.centred}>
      <AppText testID="retune-record-status" style={styles.centredHint}>
        {recording
          ? `录音中 · ${seconds}s（建议 10-30 秒）`
          : '点下方按钮开始录音；至少 8 秒，最长 2 分钟。'}
      </AppText>
      {recording || levels.length > 0 ? <VoiceLevelPainter levels={levels} /> : null}
      <RecordButton
        testID="retune-record"
        recording={recording}
        disabled={busy}
        onPress={() => void retune.toggleRecording()}
      />
    </View>
  );
}

/**
 * Stands for the audio currently held, whether picked or recorded, and lets the user listen to it
 * before cloning. The form shows it when a local path exists.
 */
export function RetuneFileCard({ retune }: Props) {
  // The name may be missing even though there is a file, in which case a general label takes its
  // place. A long name is cut in the middle, which keeps its ending readable.
  const { displayName, playing } = retune.state;
  return (
    <View style={styles.card}>
      <AudioFileIcon size={22} color={colors.textSecondary} />
      <AppText style={styles.cardName} numberOfLines={1} ellipsizeMode="middle">
        {displayName ?? '已选音频'}
      </AppText>
      <Pressable
        testID="retune-local-play"
        accessibilityRole="button"
        onPress={() => void retune.playLocal()}
        style={styles.cardPlay}
      >
        {playing ? (
          <StopIcon size={18} color={colors.text} />
        ) : (
          <PlayIcon size={18} color={colors.text} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The level view's height of 48 has to match the height used to compute the bars, or they would no
 * longer fill it from edge to edge.
 */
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
    backgroundColor: createColors.fileCard,
  },
  cardName: { flex: 1, fontSize: typeScale.body, color: colors.text },
  cardPlay: { padding: 6 },
});
