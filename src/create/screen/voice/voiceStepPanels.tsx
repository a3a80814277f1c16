/*
 * Holds the panels of the voice step: languages, upload, recording, design, and the row that plays
 * a finished voice. They keep no state of their own. Choices are written straight to the draft
 * with `draft.update`, while work such as picking, recording, generating and playing is asked of
 * the step controller. The new values come back as props when the parent, which watches both,
 * redraws. `fields.voiceMethod` tells the upload and design panels whether the draft's voice is
 * already of their kind, and this changes their labels and hints.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { FormTextArea } from '@/ui/form/FormTextArea';
import { OptionChips } from '@/ui/form/OptionChips';
import { CheckIcon } from '@/ui/icons';
import { colors, typeScale } from '@/ui/theme';

import { CompactOutlinedButton } from '@/shared/views/detailViews';
import type { VoiceStepController } from '@/create/controller/VoiceStepController';
import type { CreationDraft } from '@/create/model/CreationDraft';
import type { DraftFields } from '@/create/model/DraftFields';
import { voiceDesignDescription } from '@/create/model/draftText';
import { VoiceMethod } from '@/create/model/VoiceMethod';
import {
  FIXED_LANGUAGE_NOTE,
  isFixedSpeechLanguage,
  keyOfLabel,
  languageLabel,
  voiceLanguageLabels,
} from '@/shared/model/voiceLanguages';
import {
  DESIGN_NOTE_MAX,
  designAgeBands,
  designGenders,
  designStyles,
  toggledStyle,
} from '@/create/model/voiceStepRules';
import { PlayIcon, StopIcon } from '@/create/views/wizardIcons';
import { RecordButton } from '@/create/views/voice/RecordButton';
import { SpeechLanguagePicker } from '@/shared/views/SpeechLanguagePicker';

/**
 * The full set of props; each panel cuts it down with `Omit` or `Pick`, so its signature shows
 * whether it can write to the draft or call the controller.
 */
type PanelProps = { step: VoiceStepController; fields: DraftFields; draft: CreationDraft };

const voiceLanguageNames = Object.values(voiceLanguageLabels);

/**
 * Sets two separate languages: the one spoken in the sample and the one the character will speak.
 * The fixed-language note appears only when the second passes `isFixedSpeechLanguage`.
 */
export function LanguagePanel({ fields, draft }: Omit<PanelProps, 'step'>) {
  return (
    <View style={styles.gap22}>
      <FormFieldLabel text="音频本身的语种" />
      <OptionChips
        options={voiceLanguageNames}
        isSelected={(label) => label === languageLabel(voiceLanguageLabels, fields.voiceLanguage)}
        onTap={(label) => {
          const key = keyOfLabel(voiceLanguageLabels, label);
          // Tests for `undefined` alone, so every key that was found is written, and an unknown
          // label leaves the draft untouched.
          if (key !== undefined) draft.update({ voiceLanguage: key });
        }}
        keyPrefix="voice-lang"
      />
      <View style={styles.gap16} />
      <FormFieldLabel text="说话时输出的语种" />
      <SpeechLanguagePicker
        value={fields.speechLanguage}
        keyPrefix="voice-speech"
        onChanged={(key) => draft.update({ speechLanguage: key })}
      />
      {isFixedSpeechLanguage(fields.speechLanguage) ? (
        <FormHint text={FIXED_LANGUAGE_NOTE} color={colors.textMuted} />
      ) : null}
    </View>
  );
}

export function UploadPanel({ step, fields }: Omit<PanelProps, 'draft'>) {
  const { generating, extracting, extractedFromVideo } = step.state;
  // This panel can be on view while the draft's voice was made another way. The file name, the
  // extraction note and the "another file" label therefore wait until the draft's method is
  // upload. The pick button loses its handler during generation or extraction, so a second pick
  // cannot start meanwhile.
  const isUpload = fields.voiceMethod === VoiceMethod.upload;
  return (
    <View>
      <FormHint
        color={colors.textSecondary}
        text={
          '上传一段 10-120 秒的纯净人声（mp3/wav/m4a），或一段有清晰人声的视频（mp4/mov·会自动提取里面的人声，优先本地处理省流量）。\n建议：朗读 + 不要有背景音乐 / 不要混入其它人声。'
        }
      />
      <View style={styles.gap12} />
      <CompactOutlinedButton
        height={46}
        fontSize={typeScale.bodyLarge}
        label={isUpload ? '换一个文件' : '选择音频 / 视频'}
        testID="voice-upload-pick"
        onPress={generating || extracting ? undefined : () => void step.pickFile()}
      />
      {extracting ? <FormHint text="正在从视频提取音频…" color={colors.textSecondary} /> : null}
      {extractedFromVideo && isUpload ? (
        <FormHint text="已从视频提取音频（本地处理，省流量）" color={colors.textSecondary} />
      ) : null}
      {isUpload && fields.voiceFileName !== null ? (
        <FormHint
          testID="voice-file-name"
          text={fields.voiceFileName}
          color={colors.textSecondary}
        />
      ) : null}
    </View>
  );
}

/**
 * One button both starts and stops, through `toggleRecording`, and is disabled while `generating`.
 * The status line follows `recording`: at 20 seconds it begins with `录音中 · 20s`, and otherwise it
 * shows the length limits.
 */
export function RecordPanel({ step }: Pick<PanelProps, 'step'>) {
  const { recording, seconds, generating } = step.state;
  return (
    <View>
      <FormHint
        testID="voice-record-status"
        color={colors.textSecondary}
        text={
          recording
            ? `录音中 · ${seconds}s（建议 15-30 秒，朗读一段话）`
            : '点下方按钮开始录音；至少 12 秒、最长 2 分钟（音色克隆需要 10 秒以上）。'
        }
      />
      <View style={styles.gap16} />
      <RecordButton
        testID="voice-record-toggle"
        recording={recording}
        disabled={generating}
        onPress={() => void step.toggleRecording()}
      />
    </View>
  );
}

/**
 * Gender and age each replace one value, while a tapped style goes through `toggledStyle` and the
 * resulting list replaces the old one. The description line is worked out from the fields at every
 * redraw, so it follows each choice. `requestDesignPreview` is called without arguments; the
 * choices have been written to the draft by then.
 */
export function DesignPanel({ step, fields, draft }: PanelProps) {
  const { generating } = step.state;
  // Once the draft's method is design, the button offers to generate again instead of for the
  // first time.
  const isDesign = fields.voiceMethod === VoiceMethod.design;
  return (
    <View>
      <FormFieldLabel text="性别" />
      <OptionChips
        options={designGenders}
        isSelected={(g) => g === fields.voiceDesignGender}
        onTap={(g) => draft.update({ voiceDesignGender: g })}
        keyPrefix="voice-design-gender"
      />
      <View style={styles.gap22} />
      <FormFieldLabel text="年龄段" />
      <OptionChips
        options={designAgeBands}
        isSelected={(a) => a === fields.voiceDesignAge}
        onTap={(a) => draft.update({ voiceDesignAge: a })}
        keyPrefix="voice-design-age"
      />
      <View style={styles.gap22} />
      <FormFieldLabel text="风格（可多选）" />
      <OptionChips
        options={designStyles}
        isSelected={(s) => fields.voiceDesignStyles.includes(s)}
        onTap={(s) =>
          draft.update({ voiceDesignStyles: toggledStyle(fields.voiceDesignStyles, s) })
        }
        keyPrefix="voice-style"
      />
      <View style={styles.gap22} />
      <FormFieldLabel text="补充描述（可选）" />
      <FormTextArea
        initialText={fields.voiceDesignNote}
        onChanged={(text) => draft.update({ voiceDesignNote: text })}
        maxLength={DESIGN_NOTE_MAX}
        rows={2}
        hint="如：语速慢一点，带点笑意"
        testID="voice-design-note"
      />
      <FormHint
        testID="voice-design-description"
        text={`将生成：${voiceDesignDescription(fields)}`}
        color={colors.textSecondary}
      />
      <View style={styles.gap12} />
      <CompactOutlinedButton
        height={46}
        fontSize={typeScale.bodyLarge}
        label={isDesign ? '重新生成' : '生成音色'}
        testID="voice-design-generate"
        onPress={generating ? undefined : () => void step.requestDesignPreview()}
      />
      {generating ? (
        <FormHint text="正在生成音色（约 10-30 秒）…" color={colors.textMuted} />
      ) : null}
    </View>
  );
}

/**
 * Both uploaded and recorded voices read as chosen audio here; only a designed one is called
 * generated.
 */
export function ReadyRow({ step, fields }: Omit<PanelProps, 'draft'>) {
  const design = fields.voiceMethod === VoiceMethod.design;
  // Playback has its own state under `step.trial`, apart from the `step.state` that the other
  // panels read.
  const { playing, loading } = step.trial.state;
  let label = '试听';
  // Loading is tested first, so it wins if both flags are set. A designed voice that is loading
  // shows `合成中…`, an uploaded one `加载中…`; with only `playing` set, either shows `停止`. The icon
  // follows `playing` alone, and the button is disabled while loading.
  if (loading) label = design ? '合成中…' : '加载中…';
  else if (playing) label = '停止';
  return (
    <View style={styles.ready}>
      <CheckIcon size={16} color={colors.accent} />
      <AppText testID="voice-ready" style={styles.readyText}>
        {design ? '已生成音色' : '已选择音频'}
      </AppText>
      <View style={styles.flex} />
      <Pressable
        testID="voice-preview"
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={() => void step.toggleTrial()}
        style={styles.trial}
      >
        {playing ? (
          <StopIcon size={16} color={colors.text} />
        ) : (
          <PlayIcon size={16} color={colors.text} />
        )}
        <AppText style={styles.trialLabel}>{label}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `gap22` is a margin, not a height like its neighbours, because `LanguagePanel` also puts it on a
 * view with children, which a fixed height would squeeze to 22.
 */
const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap22: { marginBottom: 22 },
  ready: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  readyText: { marginLeft: 6, fontSize: typeScale.body, color: colors.accent },
  flex: { flex: 1 },
  trial: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  trialLabel: { fontSize: typeScale.body, color: colors.text },
});
