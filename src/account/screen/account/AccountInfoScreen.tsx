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
import { useAccountInfo, type AccountInfoState } from './useAccountInfo';

const UNSET = '未填';
const shown = (value: string | null) => (value === null || value === '' ? UNSET : value);

function AccountRows({ page, profile }: { page: AccountInfoState; profile: AccountProfile }) {
  const features = useAtomValue(enabledFeaturesAtom);
  return (
    <View style={styles.rows}>
      <AccountFieldRow
        label="昵称"
        value={profile.nickname}
        testID="account-nickname"
        onPress={() => page.editText('nickname')}
      />
      <AccountFieldRow
        label="性别"
        value={shown(profile.gender)}
        testID="account-gender"
        onPress={page.editGender}
      />
      <AccountFieldRow
        label="职业"
        value={shown(profile.occupation)}
        testID="account-occupation"
        onPress={() => page.editText('occupation')}
      />
      {features.has(AppFeature.environmentSettings) ? (
        <AccountFieldRow
          label="所在城市"
          value={page.locatingCity ? '…' : shown(profile.city)}
          testID="account-city"
          onPress={page.editCity}
        />
      ) : null}
      <AccountFieldRow
        label="出生日期"
        value={profile.birthdate}
        testID="account-birthday"
        onPress={page.showBirthday}
        last
      />
    </View>
  );
}

function AccountList({ page, profile }: { page: AccountInfoState; profile: AccountProfile }) {
  const busy = page.saving || page.uploadingAvatar;
  return (
    <View testID="account-page" style={styles.list}>
      <View style={styles.header}>
        <AccountAvatar
          profile={profile}
          uploading={page.uploadingAvatar}
          onChange={page.changeAvatar}
        />
        <View style={styles.names}>
          <AppText style={styles.nickname} numberOfLines={1}>
            {profile.nickname}
          </AppText>
          <AppText style={styles.phone}>{profile.maskedPhone}</AppText>
        </View>
      </View>
      <AccountRows page={page} profile={profile} />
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
  const page = useAccountInfo();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <PageHeader title="账号信息" />
      {page.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.text} />
        </View>
      ) : (
        <ScrollView
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={page.reload} tintColor={colors.text} />
          }
        >
          {page.profile ? (
            <AccountList page={page} profile={page.profile} />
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
