/*
 * Renders the first wizard step and writes each change straight into the shared creation draft,
 * with no save action of its own. Text inputs show local state seeded from the draft, while the
 * gender tabs and the unknown-age toggle read the draft directly. One edit helper keeps the local
 * text and the draft in step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { ControlArea } from '@/ui/form/controlRects';
import { LabeledTextField } from '@/ui/LabeledTextField';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { designTextSizes, typeScale } from '@/ui/theme';

import { CharacterType } from '@/create/model/CharacterType';
import { AgeUnknownToggle } from '@/create/views/AgeUnknownToggle';
import { NumberedFormSection } from '@/create/views/NumberedFormSection';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';

/**
 * The order is the tab order. '自定义' is compared literally below and in the missing-field rules, so
 * a change to this text must be made in those places too.
 */
const GENDERS = ['女', '男', '自定义'] as const;
const LIMIT = 20;

/**
 * The keys double as draft field names, since edit uses the same key for the local state and for
 * the draft update.
 */
type Typed = { name: string; genderCustom: string; age: string };

/** Step 01: name, gender and age, each written into the draft as typed. */
export default function CreateBasicScreen() {
  // Changes go through draft, while d supplies the current values for rendering.
  const { draft, d } = useCreationDraft();
  // The fields start from the draft once, like text controllers, and keep their own text.
  const [typed, setTyped] = useState<Typed>(() => ({
    name: d.name,
    genderCustom: d.genderCustom,
    age: d.age,
  }));
  // Returns a handler bound to one field: edit('age') called with '22' sets typed.age and sends {
  // age: '22' } to the draft. The functional setter merges into the latest state, so the other two
  // texts are kept.
  const edit = (field: keyof Typed) => (text: string) => {
    setTyped((t) => ({ ...t, [field]: text }));
    draft.update({ [field]: text });
  };

  // Switching tabs updates only genderChoice, so a custom description stays stored and reappears
  // when its tab is chosen again. Likewise, marking the age unknown disables the input without
  // clearing the typed age. The toggle is offered for anime characters only.
  return (
    <CreateWizardScaffold step="basic">
      <NumberedFormSection number="01">
        <ControlArea>
          <LabeledTextField
            label="姓名"
            hint="请输入角色姓名"
            maxLength={LIMIT}
            testID="basic-name"
            value={typed.name}
            onChangeText={edit('name')}
          />
        </ControlArea>
      </NumberedFormSection>
      <NumberedFormSection number="02">
        <AppText style={styles.label}>性别</AppText>
        <ControlArea style={styles.tabs}>
          <SegmentTabs
            options={GENDERS}
            selected={d.genderChoice}
            onSelect={(genderChoice) => draft.update({ genderChoice })}
            keyPrefix="basic-gender"
            fontSize={designTextSizes.profileOption}
          />
        </ControlArea>
        {d.genderChoice === '自定义' ? (
          <ControlArea>
            <LabeledTextField
              label=""
              hint="自定义性别描述"
              maxLength={LIMIT}
              testID="basic-gender-custom"
              value={typed.genderCustom}
              onChangeText={edit('genderCustom')}
            />
          </ControlArea>
        ) : null}
      </NumberedFormSection>
      <NumberedFormSection number="03" last>
        <ControlArea>
          <LabeledTextField
            label="年龄"
            hint={d.ageUnknown ? '已选「未知」' : '比如 22'}
            maxLength={LIMIT}
            trailing={<AppText style={styles.unit}>岁</AppText>}
            testID="basic-age"
            enabled={!d.ageUnknown}
            value={typed.age}
            onChangeText={edit('age')}
          />
        </ControlArea>
        {d.type === CharacterType.anime ? (
          <View style={styles.unknown}>
            <AgeUnknownToggle
              checked={d.ageUnknown}
              onTap={() => draft.update({ ageUnknown: !d.ageUnknown })}
            />
          </View>
        ) : null}
      </NumberedFormSection>
    </CreateWizardScaffold>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: typeScale.bodyLarge },
  tabs: { marginTop: 8 },
  unit: { fontSize: typeScale.heading },
  unknown: { marginTop: 12 },
});
