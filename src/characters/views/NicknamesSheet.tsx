/*
 * Edits a short list of names in a dialog, one text field per name. The fields live in local state
 * under keys of their own, and the caller's list is left untouched. Only 保存 runs the texts through
 * `collectNicknames` and passes them on; `showNicknamesSheet` turns any other way of closing into
 * null.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { CANCEL_LABEL, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

import { collectNicknames } from '@/characters/model/collectNicknames';
import { punctuationPattern } from '@/shared/model/punctuationPattern';
import { DetailIcon } from '@/shared/views/detailIcons';
import { sheetInputStyle } from './RemarkSheet';

/**
 * Limits adding only: a longer list passed in is still shown whole, with the add button disabled
 * until fewer than five fields remain. The hint texts and the placeholder's test repeat the
 * number.
 */
const maxNicknames = 5;
const nicknameMaxLength = 20;
/**
 * Built once outside the component, so the input gets the same array on each render.
 */
const filters = [punctuationPattern];

/**
 * `key` identifies the row for as long as the sheet is open; `text` is what it currently holds.
 */
type Field = { key: number; text: string };

/** Up to five names the character calls the user by; 保存 hands back `collectNicknames`. */
export function NicknamesSheet({
  names,
  onClose,
}: {
  names: readonly string[];
  onClose: (result?: string[]) => void;
}) {
  // With no names there is still one empty field to type in. That first row carries the add button
  // in place of a remove button, so the list can never become empty.
  const [fields, setFields] = useState<Field[]>(() =>
    (names.length > 0 ? names : ['']).map((text, key) => ({ key, text })),
  );
  // Starts after the initial keys and only grows: two names take keys 0 and 1, and the next field
  // gets 2 even if key 1 was removed before. Using the index as key would hand a removed row's
  // input over to its neighbour.
  const [nextKey, setNextKey] = useState(fields.length);
  const full = fields.length >= maxNicknames;
  // Finds the field by key, since its position shifts when an earlier row is removed.
  const setText = (key: number, text: string) =>
    setFields((all) => all.map((f) => (f.key === key ? { key, text } : f)));
  const add = () => {
    if (full) return;
    setFields((all) => [...all, { key: nextKey, text: '' }]);
    setNextKey((k) => k + 1);
  };
  return (
    <DialogFrame
      title="修改对你的称呼"
      actions={
        <>
          <DialogButton
            label={CANCEL_LABEL}
            color={colors.textSecondary}
            onPress={() => onClose()}
          />
          <DialogButton
            label="保存"
            testID="nick-save"
            onPress={() => onClose(collectNicknames(fields.map((f) => f.text)))}
          />
        </>
      }
    >
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {fields.map((field, i) => (
          <View key={field.key} style={styles.row}>
            <FilteredTextInput
              testID={`nick-field-${i}`}
              value={field.text}
              onChangeText={(text) => setText(field.key, text)}
              extraFormatters={filters}
              maxLength={nicknameMaxLength}
              placeholder={i === 0 ? '比如 亲爱的、小阿哲、笨蛋' : '再写一个称呼'}
              style={styles.input}
            />
            {i === 0 ? (
              <Pressable
                testID="nick-add"
                accessibilityRole="button"
                accessibilityState={{ disabled: full }}
                disabled={full}
                onPress={add}
                hitSlop={8}
                style={[styles.addRing, { borderColor: full ? colors.textMuted : colors.accent }]}
              >
                <DetailIcon name="add" size={16} color={full ? colors.textMuted : colors.accent} />
              </Pressable>
            ) : (
              <Pressable
                testID={`nick-remove-${i}`}
                accessibilityRole="button"
                hitSlop={8}
                onPress={() => setFields((all) => all.filter((f) => f.key !== field.key))}
              >
                <DetailIcon name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            )}
          </View>
        ))}
        <AppText style={styles.hint}>
          {full
            ? '最多 5 个称呼 · 称呼里不能带标点符号'
            : '新增称呼点右侧的加号 · 最多 5 个 · 称呼里不能带标点符号'}
        </AppText>
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * Resolves to null when the sheet is cancelled. An empty array is a real result, meaning that all
 * names were cleared, so callers must tell the two apart.
 */
export async function showNicknamesSheet(names: readonly string[]): Promise<string[] | null> {
  const result = await showAppDialog<string[]>((close) => (
    <NicknamesSheet names={names} onClose={close} />
  ));
  return result ?? null;
}

const styles = StyleSheet.create({
  body: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  input: { ...sheetInputStyle, flex: 1 },
  addRing: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 4, fontSize: typeScale.small, color: colors.textMuted },
});
