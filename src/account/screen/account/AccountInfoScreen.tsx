/*
 * Draws the account page from the state of one controller, which `useAccountInfo` supplies and the
 * screen passes down together with the loaded profile. The components here keep no state of their
 * own: a row press calls a controller method, and what it changes comes back through
 * `controller.state` on a later render. Deletion goes another way, since its button opens a sheet
 * directly. While `loading` is set a spinner takes the place of the whole scroll view, so there is
 * nothing to pull down until loading ends.
 */
import { useAtomValue } from 'jotai';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AccountProfile } from '@/shared/model/AccountProfile';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { colors, fonts, typeScale } from '@/ui/theme';

import { AccountAvatar } from './AccountAvatar';
import { AccountFieldRow } from './AccountFieldRow';
import { openAccountDeletion } from './openAccountDeletion';
import type { AccountInfoController } from '@/account/controller/AccountInfoController';
import { useAccountInfo } from './useAccountInfo';

/**
 * Stands in place of a value the user has not given. The gender sheet spells the same word for its
 * clearing choice, so the two texts should stay alike.
 */
const UNSET = '未填';
/**
 * Null and the empty text both count as unset: either gives 未填, while '上海' comes back unchanged. A
 * text of spaces is not empty here and would be shown as it is.
 */
const shown = (value: string | null) => (value === null || value === '' ? UNSET : value);

/**
 * `profile` travels beside the controller because the screen has already ruled out a missing one,
 * so the parts below need no null check.
 */
type AccountPartProps = { controller: AccountInfoController; profile: AccountProfile };

/**
 * Gender, occupation and city go through `shown` because they can be unset; nickname and birthdate
 * are passed as they are. `void` drops the promise of an edit, so its outcome reaches the page
 * through the controller's state and not through the press handler.
 */
function AccountRows({ controller, profile }: AccountPartProps) {
  // Reading the atom with a hook makes the city row appear or vanish when the feature set changes.
  // While the city is being located, that row shows … in place of the stored value.
  const features = useAtomValue(enabledFeaturesAtom);
  return (
    <View style={styles.rows}>
      <AccountFieldRow
        label="昵称"
        value={profile.nickname}
        testID="account-nickname"
        onPress={() => void controller.editText('nickname')}
      />
      <AccountFieldRow
        label="性别"
        value={shown(profile.gender)}
        testID="account-gender"
        onPress={() => void controller.editGender()}
      />
      <AccountFieldRow
        label="职业"
        value={shown(profile.occupation)}
        testID="account-occupation"
        onPress={() => void controller.editText('occupation')}
      />
      {features.has(AppFeature.environmentSettings) ? (
        <AccountFieldRow
          label="所在城市"
          value={controller.state.locatingCity ? '…' : shown(profile.city)}
          testID="account-city"
          onPress={() => void controller.editCity()}
        />
      ) : null}
      <AccountFieldRow
        label="出生日期"
        value={profile.birthdate}
        testID="account-birthday"
        onPress={() => controller.showBirthday()}
        last
      />
    </View>
  );
}

function AccountList({ controller, profile }: AccountPartProps) {
  const { saving, uploadingAvatar } = controller.state;
  // Deletion is blocked while a field is being saved or a picture uploaded, so its sheet cannot be
  // opened over a write still under way. The avatar gets `uploadingAvatar` alone, so saving a text
  // field does not mark it as uploading.
  const busy = saving || uploadingAvatar;
  return (
    <View testID="account-page" style={styles.list}>
      <View style={styles.header}>
        <AccountAvatar
          profile={profile}
          uploading={uploadingAvatar}
          onChange={() => void controller.changeAvatar()}
        />
        <View style={styles.names}>
          <AppText style={styles.nickname} numberOfLines={1}>
            {profile.nickname}
          </AppText>
          <AppText style={styles.phone}>{profile.maskedPhone}</AppText>
        </View>
      </View>
      <AccountRows controller={controller} profile={profile} />
      <Pressable
        testID="account-delete"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={openAccountDeletion}
        style={styles.delete}
      >
        <AppText style={styles.deleteText}>注销账号</AppText>
      </Pressable>
    </View>
  );
}

/** "/me/account": the account's fields, edited one at a time, and the way to delete it. */
export default function AccountInfoScreen() {
  const controller = useAccountInfo();
  // Three outcomes follow from these two: loading gives the spinner, a profile gives the list, and
  // neither gives the failure text. That text sits inside the scroll view so that the user can
  // pull down to call `reload` again.
  const { loading, profile } = controller.state;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageHeader title="账号信息" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.text} />
        </View>
      ) : (
        <ScrollView
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void controller.reload()}
              tintColor={colors.text}
            />
          }
        >
          {profile ? (
            <AccountList controller={controller} profile={profile} />
          ) : (
            <AppText style={styles.failed}>没加载出来</AppText>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { marginTop: 120, textAlign: 'center', color: colors.textSecondary },
  list: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 20 },
  nickname: { fontFamily: fonts.serif, fontSize: typeScale.hero },
  phone: { marginTop: 8, fontSize: typeScale.body, color: colors.textSecondary },
  rows: { marginTop: 28 },
  delete: { alignSelf: 'flex-end', paddingVertical: 12, paddingLeft: 12 },
  deleteText: { color: colors.error, fontSize: typeScale.body },
});
