import { View } from 'react-native';

import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormTextArea } from '@/ui/form/FormTextArea';

import type { DraftFields } from '@/create/model/DraftFields';
import { useCreationDraft } from './useCreationDraft';

type TextField = {
  [K in keyof DraftFields]: DraftFields[K] extends string ? K : never;
}[keyof DraftFields];

type Props = {
  label: string;
  required?: boolean;
  field: Exclude<TextField, 'id'>;
  maxLength: number;
  rows: number;
  hint: string;
  testID: string;
  /** 22 px above the label, for every group after the first. */
  spaced?: boolean;
};

/** A labelled text area over one text of the draft: each edit goes in at once, untrimmed. */
export function DraftTextArea({
  label,
  required,
  field,
  maxLength,
  rows,
  hint,
  testID,
  spaced,
}: Props) {
  const { draft, d } = useCreationDraft();
  return (
    <View style={spaced ? { marginTop: 22 } : null}>
      <FormFieldLabel text={label} required={required} />
      <FormTextArea
        initialText={d[field]}
        onChanged={(text) => draft.update({ [field]: text })}
        maxLength={maxLength}
        rows={rows}
        hint={hint}
        testID={testID}
      />
    </View>
  );
}
