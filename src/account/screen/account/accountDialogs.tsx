/*
 * Supplies the account page's dialogs as functions that return promises, so a caller can await an
 * answer without handling any view. Each call gives a builder to the overlay helpers; the builder
 * receives `close`, and the value passed to `close` becomes the answer. Undefined means the user
 * backed out, and callers must keep it apart from the empty text, which is a real answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AccountTextField, CityAction } from '@/account/controller/AccountInfoController';
import { accountGenders, type AccountProfile } from '@/shared/model/AccountProfile';
import { trimText } from '@/core/text/trim';
import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppBottomSheet, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

/**
 * The Record type makes the compiler demand an entry for each AccountTextField, so a new field
 * cannot be left without a label and a limit. A null occupation or city starts as '' because the
 * dialog's draft is a string.
 */
const fieldRules: Record<
  AccountTextField,
  { label: string; limit: number; initial: (p: AccountProfile) => string }
> = {
  nickname: { label: '昵称', limit: 20, initial: (p) => p.nickname },
  occupation: { label: '职业', limit: 40, initial: (p) => p.occupation ?? '' },
  city: { label: '所在城市', limit: 30, initial: (p) => p.city ?? '' },
};

/**
 * Keeps the draft in its own state and reports it through `close`, so nothing outside changes
 * while the user types. Cancel calls `close` without a value; saving passes the trimmed text, so '
 * 小林 ' becomes '小林'.
 */
function AccountFieldEditDialog({
  label,
  limit,
  initial,
  close,
}: {
  label: string;
  limit: number;
  initial: string;
  close: (text?: string) => void;
}) {
  // `initial` counts on the first render alone, so a later render with another value does not
  // overwrite what the user has typed.
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title={`修改${label}`}
      actions={
        <>
          <DialogButton label="取消" color={colors.textSecondary} onPress={() => close()} />
          <DialogButton
            testID="account-edit-save"
            label="保存"
            color={colors.text}
            onPress={() => close(trimText(text))}
          />
        </>
      }
    >
      <FilteredTextInput
        testID="account-edit-input"
        value={text}
        onChangeText={setText}
        placeholder={`输入${label}`}
        maxLength={limit}
        autoFocus
        style={styles.input}
      />
    </DialogFrame>
  );
}

/** The trimmed text on "保存"; undefined when cancelled. */
export function editAccountField(
  field: AccountTextField,
  profile: AccountProfile,
): Promise<string | undefined> {
  const { label, limit, initial } = fieldRules[field];
  return showAppDialog<string>((close) => (
    <AccountFieldEditDialog label={label} limit={limit} initial={initial(profile)} close={close} />
  ));
}

function SheetRow({
  label,
  testID,
  muted = false,
  onPress,
}: {
  label: string;
  testID: string;
  /**
   * Greys the label of a choice that means "no value"; the row can still be pressed.
   */
  muted?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <AppText style={[styles.rowText, muted ? { color: colors.textSecondary } : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const sheetLook = { backgroundColor: colors.panel, topCornerRadius: 18 };

/** A gender, or the empty text for "未填" (which clears it); undefined when dismissed. */
export function pickAccountGender(): Promise<string | undefined> {
  // Each gender's text is the answer, the React key and part of the test id at once, so the
  // entries of `accountGenders` must be distinct.
  return showAppBottomSheet<string>(
    (close) => (
      <View testID="gender-sheet" style={styles.sheet}>
        <AppText style={styles.sheetTitle}>选择性别</AppText>
        {accountGenders.map((g) => (
          <SheetRow key={g} label={g} testID={`gender-${g}`} onPress={() => close(g)} />
        ))}
        <SheetRow label="未填" testID="gender-none" muted onPress={() => close('')} />
      </View>
    ),
    sheetLook,
  );
}

export function pickCityAction(): Promise<CityAction | undefined> {
  // The sheet changes nothing itself: it answers 'auto', 'manual' or 'clear', and the caller
  // carries the choice out.
  return showAppBottomSheet<CityAction>(
    (close) => (
      <View style={styles.sheet}>
        <SheetRow label="自动获取" testID="account-city-auto" onPress={() => close('auto')} />
        <SheetRow label="手动填写" testID="account-city-manual" onPress={() => close('manual')} />
        <SheetRow label="清空" testID="account-city-clear" onPress={() => close('clear')} />
      </View>
    ),
    sheetLook,
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: typeScale.bodyLarge,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
  },
  sheet: { paddingTop: 18, paddingBottom: 8 },
  sheetTitle: {
    fontSize: typeScale.title,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 6,
  },
  row: { paddingVertical: 14, alignItems: 'center' },
  rowText: { fontSize: typeScale.title },
});
