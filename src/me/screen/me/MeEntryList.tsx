/*
 * Lays out the Me tab as one scroll view: header, card pair, credits area, then the entry rows. It
 * keeps no state; everything shown and every handler comes in through `me` and `account`. The rows
 * are first built as plain data and then mapped to components, so a new entry needs only another
 * item in the array.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AccountSummary } from '@/shared/model/AccountProfile';
import { CreditsCard } from '@/me/views/credits/CreditsCard';

import { MeCardPair } from './MeCards';
import { MeEntryRow, type MeEntry } from './MeEntryRow';
import { MeHeader } from './MeHeader';
import { QuotaComingSoon, RightsSection } from './MeRights';
import type { MeState } from './useMeState';

/**
 * Starts with the separator because the size word is put in front: "标准" gives "标准 · 通知 · …".
 */
const SETTINGS_TAIL = ' · 通知 · 后台保活 · 隐私 · 检查更新 · 反馈 · 关于';

/**
 * Returns the rows in display order. Each `testID` also serves as the React key, so it must stay
 * unique. A null badge draws nothing, but the drafts row has one in either case: 3 drafts give "3
 * 份" and 0 gives "无". The sign-out row has an empty number, which also removes the line under it.
 */
export function meEntries(me: MeState, account: AccountSummary): MeEntry[] {
  return [
    {
      number: '01',
      title: '账号信息',
      subtitle: '昵称 · 性别 · 职业 · 出生日期',
      badge: null,
      testID: 'me-entry-account',
      onPress: me.openAccount,
    },
    {
      number: '02',
      title: '我的人设档案',
      subtitle: '性格 · 爱好 · 习惯 · 说话偏好 · 我的照片',
      badge: account.personaFilled ? null : '还没填',
      testID: 'me-entry-persona',
      onPress: me.openPersona,
    },
    {
      number: '03',
      title: '我的角色草稿',
      subtitle: '未完成的角色设定',
      badge: me.drafts > 0 ? `${me.drafts} 份` : '无',
      testID: 'me-entry-drafts',
      onPress: me.openDrafts,
    },
    {
      number: '04',
      title: '公用表情包',
      subtitle: '所有角色都能发',
      badge: null,
      testID: 'me-entry-stickers',
      onPress: me.openStickers,
    },
    {
      number: '05',
      title: '回收站',
      subtitle: '删掉的角色',
      badge: '保留 7 天',
      testID: 'me-entry-recycle',
      onPress: me.openRecycleBin,
    },
    {
      number: '06',
      title: '渠道接入',
      subtitle: '微信 / QQ / 飞书',
      badge: me.channelBadge,
      testID: 'me-entry-channels',
      onPress: me.openChannels,
    },
    {
      number: '07',
      title: '字体大小与设置',
      subtitle: me.sizeWord + SETTINGS_TAIL,
      badge: null,
      testID: 'me-entry-settings',
      onPress: me.openSettings,
    },
    {
      number: '',
      title: '退出登录',
      subtitle: '退出当前 vennicor 账户',
      badge: null,
      testID: 'me-logout',
      onPress: me.logout,
    },
  ];
}

/** The Me tab's scrolling dossier. */
export function MeEntryList({ me, account }: { me: MeState; account: AccountSummary }) {
  // The credits area switches as a whole: without `me.credits` the rights links go away together
  // with the card, so no way to buy is offered. The two cards share their handlers with rows 02
  // and 01.
  return (
    <ScrollView testID="me-list" contentContainerStyle={styles.content}>
      <MeHeader unread={me.unread} onBell={me.openBell} />
      <View style={styles.cards}>
        <MeCardPair
          account={account}
          scale={me.scale}
          onDossier={me.openPersona}
          onAccount={me.openAccount}
        />
      </View>
      <View style={styles.credits}>
        {me.credits ? (
          <>
            <CreditsCard summary={me.credits} onSignin={me.openSignin} />
            <RightsSection onSubscribe={me.openSubscribe} onOrders={me.openOrders} />
          </>
        ) : (
          <QuotaComingSoon />
        )}
      </View>
      <View style={styles.entries}>
        {meEntries(me, account).map((entry) => (
          <MeEntryRow key={entry.testID} {...entry} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The padding of 24 is repeated as a margin constant beside the card pair, which uses it to
 * estimate its width, so the two have to change together.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 28 },
  cards: { marginTop: 14 },
  credits: { marginTop: 4 },
  entries: { marginTop: 8 },
});
