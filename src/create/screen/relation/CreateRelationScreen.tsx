/*
 * Draws the relationship step of the creation wizard and ties its text fields to one shared
 * creation draft. Edits go straight into the draft through draft.update, and the values shown come
 * back from d, so the screen keeps no form state of its own. The names the user is called by are a
 * plain array in the draft: typing, adding and removing each build a new array from the names of
 * the current render and store it whole.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FormFieldLabel } from '@/ui/form/FormFieldLabel';
import { FormHint } from '@/ui/form/FormHint';
import { FormTextField } from '@/ui/form/FormTextField';
import { useControlRect } from '@/ui/form/controlRects';
import { colors } from '@/ui/theme';

import { punctuationPattern } from '@/shared/model/punctuationPattern';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { AddCircleIcon, CloseIcon } from '@/create/views/wizardIcons';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';

/**
 * Reaching this number turns the add button off; the updates below do not check it again. The
 * hints and the button label spell the 5 out as text, so they have to change together with it.
 */
const MAX_NAMES = 5;
/**
 * Kept outside the component so the rows get the same array on each render. With it, typing 小，阿
 * stores 小阿.
 */
const NAME_FORMATTERS = [punctuationPattern];

/** Step 05: what TA is to the user, the user's name, and up to five ways TA calls the user. */
export default function CreateRelationScreen() {
  const { draft, d } = useCreationDraft();
  return (
    <CreateWizardScaffold step="relation" hint="你们是什么关系？">
      <FormFieldLabel text="TA 是你的 …" required />
      <FormTextField
        initialText={d.relation}
        onChanged={(relation) => draft.update({ relation })}
        maxLength={20}
        hint="比如 女朋友 / 青梅竹马 / 师妹 / 妈妈"
        testID="relation-relation"
      />
      <FormHint text="不必一开始就写很亲密的关系 · 关系会随聊天自然发展（如 青梅竹马 → 暧昧 → 伴侣）" />
      <View style={styles.group}>
        <FormFieldLabel text="TA 印象中你的名字" required />
        <FormTextField
          initialText={d.userGivenName}
          onChanged={(userGivenName) => draft.update({ userGivenName })}
          maxLength={64}
          hint="比如 阿哲 / 林小满 / 你的真实名字"
          testID="relation-given-name"
        />
        <FormHint text="创建完成后不可修改" />
      </View>
      <View style={styles.group}>
        <FormFieldLabel text="TA 怎么称呼你" />
        <AddressNames />
      </View>
    </CreateWizardScaffold>
  );
}

/**
 * Rows are told apart by position, so two equal names remain two rows. Row 0 carries the add
 * button where the others have a remove button, which means the first name cannot be deleted from
 * here.
 */
function AddressNames() {
  const { draft, d } = useCreationDraft();
  const names = d.addressNames;
  // A draft that already holds more than five names counts as full too.
  const full = names.length >= MAX_NAMES;
  // Swaps one text and leaves the length alone, so the row keys stay the same and the field being
  // typed in is not remounted. For ['a', 'b', 'c'], replace(1, 'x') stores ['a', 'x', 'c'].
  const replace = (i: number, text: string) =>
    draft.update({ addressNames: names.map((n, j) => (j === i ? text : n)) });
  return (
    <>
      {names.map((name, i) => (
        <View
          // A new identity whenever the list changes length, so every row starts from the draft.
          key={`nick-${d.id}-${i}-${names.length}`}
          testID={`relation-nick-row-${i}`}
          style={styles.row}
        >
          <View style={styles.field}>
            <FormTextField
              initialText={name}
              onChanged={(text) => replace(i, text)}
              maxLength={20}
              hint={i === 0 ? '比如 亲爱的、小阿哲、笨蛋' : '再写一个称呼'}
              testID={`relation-nick-${i}`}
              extraFormatters={NAME_FORMATTERS}
            />
          </View>
          {i === 0 ? (
            <RowButton
              testID="relation-nick-add"
              label={full ? '最多 5 个' : '再加一个称呼'}
              disabled={full}
              onPress={() => draft.update({ addressNames: [...names, ''] })}
            >
              <AddCircleIcon size={24} color={full ? colors.textMuted : colors.accent} />
            </RowButton>
          ) : (
            <RowButton
              testID={`relation-nick-remove-${i}`}
              label="删掉这个称呼"
              onPress={() => draft.update({ addressNames: names.filter((_, j) => j !== i) })}
            >
              <CloseIcon size={20} color={colors.textSecondary} />
            </RowButton>
          )}
        </View>
      ))}
      <FormHint
        text={
          full
            ? '最多 5 个称呼 · 称呼里不能带标点符号'
            : '新增称呼点右侧的加号 · 最多 5 个 · 称呼里不能带标点符号'
        }
      />
    </>
  );
}

/**
 * The 44-point square reacts to touches over 56 points, since hitSlop adds 6 on each side. The
 * remove buttons leave disabled out, and the comparison with true turns that into a plain false
 * for accessibility.
 */
function RowButton(props: {
  testID: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const ref = useControlRect();
  return (
    <Pressable
      ref={ref}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.button}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 22 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
