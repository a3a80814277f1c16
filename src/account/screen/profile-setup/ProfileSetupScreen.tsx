/*
 * Collects the profile of a newly registered user and hands it to the session. The form lives in
 * local state; the birthday comes from a bottom sheet that returns a date or nothing. Once
 * nickname and birthday are present, submit trims the texts, builds a ProfileForm and calls
 * completeProfile. A failure is shown above the button and leaves the entered values as they were,
 * so the user can try again.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clockAtom } from '@/core/appAtoms';
import { colors, typeScale, designTextSizes } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { ChevronDownIcon } from '@/ui/icons';
import { LabeledTextField } from '@/ui/LabeledTextField';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { PageTitle } from '@/ui/textAtoms';

import { isAuthError, loginErrorText } from '@/core/session/AuthError';
import { BirthdayPickerSheet } from '@/account/views/BirthdayPickerSheet';
import {
  EARLIEST_BIRTHDAY,
  formatBirthday,
  latestBirthday,
  localToday,
} from '@/account/model/birthdayRange';
import {
  profileGenders,
  type CalendarDate,
  type ProfileForm,
  type ProfileGender,
} from '@/core/session/ProfileForm';
import { sessionAtom } from '@/core/session/sessionAtoms';

/**
 * Used for errors that are not auth errors, which have no text of their own from loginErrorText.
 */
const PROFILE_FAILED_TEXT = '没保存成功，请再试一次';

export default function ProfileSetupScreen() {
  // Submit reads the session from the store at the moment of the press, so the screen does not
  // subscribe to sessionAtom.
  const store = useStore();
  const clock = useAtomValue(clockAtom);
  const [nickname, setNickname] = useState('');
  const [occupation, setOccupation] = useState('');
  // Gender may stay null; it is sent that way and does not hold back the submit button.
  const [gender, setGender] = useState<ProfileGender | null>(null);
  const [birthday, setBirthday] = useState<CalendarDate | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Guards the state updates that follow an await, since the sheet or the request can finish after
  // the screen has gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A nickname of blanks only counts as empty. Including submitting here removes the button's
  // action while a request is running.
  const canSubmit = nickname.trim() !== '' && birthday !== null && !submitting;

  const pickBirthday = async () => {
    // Worked out again at each opening, so the limit follows the current day: on 5 March 2026 it
    // is 5 March 2008.
    const max = latestBirthday(localToday(clock()));
    // The promise settles with whatever the sheet passes to close. The wheels open at the birthday
    // chosen earlier, or at the latest allowed date when there is none.
    const picked = await showAppBottomSheet<CalendarDate>(
      (close) => (
        <BirthdayPickerSheet
          initial={birthday ?? max}
          min={EARLIEST_BIRTHDAY}
          max={max}
          onClose={close}
        />
      ),
      { backgroundColor: colors.panel, topCornerRadius: 18 },
    );
    // Cancelling yields no date, and the earlier birthday then stays.
    if (picked && mounted.current) setBirthday(picked);
  };

  // Takes the date as a parameter because the state may be null; the button passes it only when
  // canSubmit has ruled that out.
  const submit = async (date: CalendarDate) => {
    setSubmitting(true);
    setError(null);
    // Trimmed before the test for empty, so that "   " is sent as null and not as an empty string.
    const trimmedOccupation = occupation.trim();
    const form: ProfileForm = {
      nickname: nickname.trim(),
      birthdate: date,
      gender,
      occupation: trimmedOccupation === '' ? null : trimmedOccupation,
    };
    try {
      // On success the router leaves this page when the session is ready.
      await store.get(sessionAtom).completeProfile(form);
    } catch (e) {
      // Both 401 and other auth errors get their text from loginErrorText. The form state is not
      // touched here.
      if (mounted.current) setError(isAuthError(e) ? loginErrorText(e) : PROFILE_FAILED_TEXT);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // The cast in onSelect relies on SegmentTabs handing back one of the profileGenders it was
  // given. The two maxLength values cap the nickname at 20 and the occupation at 40 characters.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PageTitle text="完善资料" size={designTextSizes.pageTitle} />
        <AppText style={styles.subtitle}>让 AI 角色记得你是谁</AppText>
        <View style={{ height: 44 }} />
        <LabeledTextField
          label="昵称 ★"
          hint="怎么称呼你"
          maxLength={20}
          testID="profile-nickname"
          value={nickname}
          onChangeText={setNickname}
        />
        <AppText style={[styles.label, { marginTop: 28 }]}>性别</AppText>
        <View style={{ height: 4 }} />
        <SegmentTabs
          options={profileGenders}
          selected={gender}
          onSelect={(option) => setGender(option as ProfileGender)}
          keyPrefix="profile-gender"
          fontSize={designTextSizes.profileOption}
        />
        <View style={{ height: 24 }} />
        <LabeledTextField
          label="职业"
          hint="可选"
          maxLength={40}
          testID="profile-occupation"
          value={occupation}
          onChangeText={setOccupation}
        />
        <AppText style={[styles.label, { marginTop: 28 }]}>出生日期 ★</AppText>
        <Pressable
          testID="profile-birthday"
          onPress={() => void pickBirthday()}
          style={styles.birthday}
        >
          {birthday ? (
            <AppText style={styles.birthdayText}>{formatBirthday(birthday)}</AppText>
          ) : (
            <AppText style={styles.birthdayPlaceholder}>选择出生日期</AppText>
          )}
          <ChevronDownIcon size={20} color={colors.textSecondary} />
        </Pressable>
        <AppText style={styles.note}>需年满 18 岁 · 一旦写入不可修改</AppText>
        <View style={styles.errorArea}>
          {error ? (
            <AppText testID="profile-error" style={styles.error}>
              {error}
            </AppText>
          ) : null}
        </View>
        <PrimaryButton
          label="完成"
          testID="profile-submit"
          busy={submitting}
          onPressed={canSubmit ? () => void submit(birthday) : undefined}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * errorArea keeps its height of 44 with or without an error, so the button does not jump when one
 * appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 28, paddingTop: 40, paddingBottom: 24 },
  subtitle: { marginTop: 10, fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  label: { fontSize: typeScale.title },
  birthday: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
  },
  birthdayText: { fontSize: typeScale.display, color: colors.text },
  birthdayPlaceholder: { fontSize: typeScale.title, color: colors.textMuted },
  note: { marginTop: 8, fontSize: typeScale.small, color: colors.textMuted },
  errorArea: { height: 44, justifyContent: 'center' },
  error: { fontSize: typeScale.label, color: colors.error },
});
