/*
 * Maps one stored key onto a row of chips, a list and a line of text, and sends both kinds of
 * choice through one filter to the owner. A new choice shows only once the owner passes the
 * changed key back in. Whether the list exists comes from the jotai store, so flipping that switch
 * redraws a mounted picker.
 */
import { Picker } from '@react-native-picker/picker';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { OptionChips } from '@/ui/form/OptionChips';
import { colors, typeScale } from '@/ui/theme';

import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import {
  dialectLanguageKeys,
  isOfferedSpeechLanguage,
  keyOfLabel,
  languageLabel,
  mainSpeechLanguageKeys,
  speechLanguageLabels,
} from '@/shared/model/voiceLanguages';

/**
 * The chips are handed labels instead of keys, so selection is compared by label and a tap has to
 * be turned back into a key.
 */
const mainLabels = mainSpeechLanguageKeys.map((key) => speechLanguageLabels[key]);
/**
 * Limits that way back to the main keys, so a chip cannot resolve to a dialect. It needs the main
 * labels to differ from one another.
 */
const mainTable = Object.fromEntries(
  mainSpeechLanguageKeys.map((k) => [k, speechLanguageLabels[k]]),
);

type Props = {
  /**
   * May be a key unknown here: "klingon" selects no chip and leaves the list on its heading.
   */
  value: string;
  /**
   * Starts the test ids, "p" giving p-dialect and p-now, so two pickers on one screen need
   * different prefixes.
   */
  keyPrefix: string;
  /** None: read-only. */
  onChanged?: ((key: string) => void) | null;
};

/**
 * The five main speech languages as chips, the dialects in a list, and a
 * "现在是「…」" line for a value the user could not pick here. It keeps no
 * choice: the owner stores the key and hands it back.
 */
export function SpeechLanguagePicker({ value, keyPrefix, onChanged = null }: Props) {
  const dialects = useAtomValue(dialectOptionsEnabledAtom);
  // Depends on the switch as well as the key: dialect_sichuan counts as offered while dialects are
  // on, and gets the line below once they are off.
  const shown = isOfferedSpeechLanguage(value, dialects);
  // Null equals no label, so a dialect or unknown key leaves the chips unselected.
  const selectedMain = mainSpeechLanguageKeys.includes(value) ? speechLanguageLabels[value] : null;
  // Read-only drops every choice, undefined covers a label with no key, and '' is the list's
  // heading, which must not overwrite the stored key.
  const choose = (key: string | undefined) => {
    if (onChanged && key !== undefined && key !== '') onChanged(key);
  };
  return (
    <View style={styles.column}>
      <OptionChips
        options={mainLabels}
        isSelected={(label) => label === selectedMain}
        onTap={(label) => choose(keyOfLabel(mainTable, label))}
        keyPrefix={keyPrefix}
      />
      {dialects ? (
        <View style={styles.list}>
          <Picker
            testID={`${keyPrefix}-dialect`}
            mode="dropdown"
            enabled={onChanged !== null}
            selectedValue={dialectLanguageKeys.includes(value) ? value : ''}
            onValueChange={(key) => choose(String(key))}
            style={styles.picker}
            dropdownIconColor={colors.textSecondary}
          >
            <Picker.Item label="中文方言" value="" color={colors.textSecondary} />
            {dialectLanguageKeys.map((key) => (
              <Picker.Item key={key} label={speechLanguageLabels[key]} value={key} />
            ))}
          </Picker>
        </View>
      ) : null}
      {shown ? null : (
        <AppText testID={`${keyPrefix}-now`} style={styles.now}>
          {`现在是「${languageLabel(speechLanguageLabels, value)}」`}
        </AppText>
      )}
    </View>
  );
}

/**
 * The picker paints its own background, so the frame around it needs overflow hidden to keep its
 * rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  list: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    borderRadius: 10,
    overflow: 'hidden',
  },
  picker: {
    color: colors.text,
    backgroundColor: colors.textAreaFill,
    fontSize: typeScale.body,
    borderWidth: 0,
    height: 40,
    paddingHorizontal: 10,
  },
  now: { marginTop: 8, fontSize: typeScale.small, color: colors.textMuted },
});
