/*
 * Edits a local copy of one character's persona and hands it back through onClose. Basics and
 * type-specific texts live in two separate records, but both are drawn by the same group helper,
 * which takes the record and its setter. Nothing reaches the caller while typing: save builds a
 * whole new persona, and each way back closes with undefined, which drops the edits.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { FormTextArea } from '@/ui/form/FormTextArea';
import { FormTextField } from '@/ui/form/FormTextField';
import { characterCount } from '@/ui/input/textEdit';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors } from '@/ui/theme';

import type { PersonaFieldFocus } from '@/create/model/recoveryFieldProblem';
import {
  basicPersonaKeys,
  personaFieldValue,
  recoveryFieldLimit,
  type RecoveryPersona,
} from '@/create/model/recoveryPersona';
import { useBackGuard } from '@/create/views/useBackGuard';

type Props = {
  name: string;
  persona: RecoveryPersona;
  /**
   * Names the field to autofocus and mark with an error hint, or null when no field is singled
   * out.
   */
  focus: PersonaFieldFocus | null;
  /** 保存 closes with the edited persona, back with none. */
  onClose: (result: RecoveryPersona | undefined) => void;
};

/** "修改「name」的人设": the basics, then the persona texts of the character's type. */
export function RecoveryPersonaPage({ name, persona, focus, onClose }: Props) {
  // The keys here are field keys, not property names: user_given_name holds persona.userGivenName,
  // and save maps it back. They must match basicPersonaKeys, since group looks values up by those
  // keys. The initializer runs on mount only, so a later persona prop does not overwrite what was
  // typed.
  const [basics, setBasics] = useState<Record<string, string>>(() => ({
    gender: persona.gender,
    age: persona.age,
    user_given_name: persona.userGivenName,
  }));
  // Copied so that edits never touch the record the caller still holds.
  const [fields, setFields] = useState<Record<string, string>>(() => ({ ...persona.fields }));
  useBackGuard(() => onClose(undefined));

  // characterType is passed through unchanged, as no control here edits it.
  const save = () =>
    onClose({
      characterType: persona.characterType,
      gender: basics.gender,
      age: basics.age,
      userGivenName: basics.user_given_name,
      fields: { ...fields },
    });

  const group = (
    key: string,
    into: Record<string, string>,
    set: (update: (old: Record<string, string>) => Record<string, string>) => void,
  ) => {
    // A key without a limit gets no control, yet its value survives a save, because save copies
    // the whole fields record.
    const limit = recoveryFieldLimit(key);
    if (limit === null) return null;
    const focused = focus?.field === key;
    // A text already over its limit as opened is not cut, so all of it can be shortened.
    const unlimited = characterCount(personaFieldValue(persona, key) ?? '') > limit.max;
    // The updater form merges into the latest record, so changes to two fields in quick succession
    // do not overwrite each other.
    const change = (text: string) => set((old) => ({ ...old, [key]: text }));
    return (
      <View key={key} style={styles.group}>
        <FormFieldLabel text={limit.label} />
        {limit.rows === null ? (
          <FormTextField
            testID={`recovery-persona-${key}`}
            initialText={into[key]}
            maxLength={limit.max}
            unlimited={unlimited}
            autofocus={focused}
            onChanged={change}
          />
        ) : (
          <FormTextArea
            testID={`recovery-persona-${key}`}
            initialText={into[key]}
            maxLength={limit.max}
            rows={limit.rows}
            unlimited={unlimited}
            autofocus={focused}
            onChanged={change}
          />
        )}
        {focused ? (
          <FormHint text={focus.hint} color={colors.error} testID="recovery-persona-problem" />
        ) : null}
      </View>
    );
  };

  // Type-specific groups follow the key order of persona.fields. Typing only replaces the value of
  // an existing key, so groups keep their place.
  return (
    <View testID="recovery-persona-page" style={styles.page}>
      <PageHeader title={`修改「${name}」的人设`} onBack={() => onClose(undefined)} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        {basicPersonaKeys.map((key) => group(key, basics, setBasics))}
        {Object.keys(fields).map((key) => group(key, fields, setFields))}
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton label="保存" testID="recovery-persona-save" onPressed={save} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  column: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 24 },
  group: { marginBottom: 22 },
  bottom: { paddingHorizontal: 20, paddingBottom: 16 },
});
