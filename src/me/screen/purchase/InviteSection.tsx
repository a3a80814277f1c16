/*
 * Draws the invite block of the purchase page from a single `invite` object that carries both the
 * data and the actions. The summary decides first: without one nothing is drawn, with the invite
 * switch off a short notice appears, and otherwise the full block. Inside the full block the code
 * and the records each have their own loading, failed or loaded state, so one can fail while the
 * other is shown. Presses and typing go back through the functions on `invite`.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { formatMonthDay } from '@/ui/format';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { colors, typeScale } from '@/ui/theme';
import type { InviteSummary } from '@/me/model/Invite';
import { CameraIcon } from '@/ui/icons';
import { ChatBubbleIcon } from '@/me/views/meIcons';

import type { InviteSectionState } from './useInviteSection';

/**
 * Used by the muted text styles and the spinner alike. `styles` reads it while the module loads,
 * so it has to be declared above that.
 */
const grey = colors.textSecondary;

/**
 * `disabled` is applied three times: it stops presses, tells screen readers, and dims the button.
 */
function ShareButton({
  testID,
  label,
  icon,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  /**
   * Dims along with the label, because the opacity is set on the whole button and not on the text.
   */
  icon: React.ReactNode;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.share, disabled ? styles.dim : null]}
    >
      {icon}
      <AppText style={styles.shareText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `code` is passed beside `invite` because `invite.code` may still be loading or failed, while
 * here the plain loaded text is needed. The second argument of `share` picks the target: true for
 * 朋友圈, false for a friend. Both buttons wait on the same `sharing` flag, so starting one share
 * blocks the other until it ends.
 */
function InviteCodeBlock({ code, invite }: { code: string; invite: InviteSectionState }) {
  return (
    <View>
      <View style={styles.codeRow}>
        <AppText style={styles.greySmall}>我的邀请码 </AppText>
        <AppText testID="purchase-invite-code" selectable numberOfLines={1} style={styles.code}>
          {code}
        </AppText>
      </View>
      <View style={styles.shareRow}>
        <ShareButton
          testID="purchase-invite-share-timeline"
          label="分享到朋友圈"
          icon={<CameraIcon size={18} color={colors.text} />}
          disabled={invite.sharing}
          onPress={() => invite.share(code, true)}
        />
        <ShareButton
          testID="purchase-invite-share-friend"
          label="发送给朋友"
          icon={<ChatBubbleIcon size={18} color={colors.text} />}
          disabled={invite.sharing}
          onPress={() => invite.share(code, false)}
        />
      </View>
    </View>
  );
}

/**
 * The totals are shown as the summary gives them and are not added up from the rows. A count of 2
 * and 100 points read "已邀请 2 人，共得 100 分". The index serves as key because a record's shown fields
 * need not be unique, and the rows keep no state that could end up on the wrong one.
 */
function InviteRecordsView({ summary }: { summary: InviteSummary | null }) {
  // Null is tested first, so `records` is read from a real summary. A missing summary and an empty
  // list get the same wording.
  if (summary === null || summary.records.length === 0) {
    return <AppText style={styles.greySmall}>还没有邀请记录</AppText>;
  }
  return (
    <View>
      <AppText
        style={styles.greyTiny}
      >{`已邀请 ${summary.count} 人，共得 ${summary.points} 分`}</AppText>
      {summary.records.map((record, i) => (
        <View key={i} style={styles.record}>
          <AppText style={styles.invitee}>{record.invitee}</AppText>
          <AppText style={styles.greyTiny}>{formatMonthDay(record.at)}</AppText>
          <AppText style={styles.points}>{`+${record.points}`}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Aligned to the start, so the spinner stands at the left edge, where the loaded text will appear.
 */
const Loading = () => <ActivityIndicator size="small" color={grey} style={styles.loading} />;
/**
 * Used for both the code and the records; it offers no retry of its own.
 */
const Failed = () => <AppText style={styles.greySmall}>没能加载出来</AppText>;

/** The invite block of the purchase page: the user's code, a friend's code and the records. */
export function InviteSection({ invite }: { invite: InviteSectionState }) {
  // The switch that chooses between the two looks is part of the summary, so before it arrives
  // there is nothing right to draw.
  if (invite.summary === null) return null;
  // Returns before the code, input and records are reached, so their state does not matter while
  // the switch is off. Both looks carry the testID `purchase-invite`; a test has to look inside to
  // tell them apart.
  if (!invite.summary.switches.invite) {
    return (
      <View testID="purchase-invite" style={styles.closed}>
        <AppText style={styles.title}>邀请好友</AppText>
        <AppText style={styles.greySmall}>即将开放</AppText>
      </View>
    );
  }
  // Both are told apart by `state`. The loading and failed cases are tested first, which leaves
  // `value` to be read in the last branch, where it exists.
  const { code, records } = invite;
  // The submit button passes no typed text along, so `submit` has to use the text stored through
  // `setInput`. While `submitting` is set the button is blocked and its label dimmed, but the
  // input can still be edited.
  return (
    <View testID="purchase-invite" style={styles.open}>
      <AppText style={styles.title}>邀请好友</AppText>
      <AppText style={[styles.greyTiny, styles.hint]}>
        好友注册后填你的邀请码，你们各得 50 分
      </AppText>
      <View style={styles.codeBlock}>
        {code.state === 'loading' ? (
          <Loading />
        ) : code.state === 'failed' ? (
          <Failed />
        ) : (
          <InviteCodeBlock code={code.value} invite={invite} />
        )}
      </View>
      <View style={styles.inputRow}>
        <FilteredTextInput
          testID="purchase-invite-input"
          value={invite.input}
          onChangeText={invite.setInput}
          placeholder="填好友的邀请码"
          maxLength={16}
          style={styles.input}
        />
        <Pressable
          testID="purchase-invite-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: invite.submitting }}
          disabled={invite.submitting}
          onPress={invite.submit}
          style={styles.submit}
        >
          <AppText style={[styles.submitText, invite.submitting ? styles.dim : null]}>提交</AppText>
        </Pressable>
      </View>
      <View testID="purchase-invite-records" style={styles.records}>
        <AppText style={styles.recordsTitle}>邀请记录</AppText>
        <View style={styles.recordsBody}>
          {records.state === 'loading' ? (
            <Loading />
          ) : records.state === 'failed' ? (
            <Failed />
          ) : (
            <InviteRecordsView summary={records.value} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * In the closed row the title's flex of 1 pushes 即将开放 to the right edge; in a record the flex on
 * `invitee` does the same for the date and points.
 */
const styles = StyleSheet.create({
  closed: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  open: { paddingTop: 16 },
  title: { flex: 1, fontSize: typeScale.title },
  hint: { marginTop: 4 },
  greySmall: { fontSize: typeScale.label, color: grey },
  greyTiny: { fontSize: typeScale.small, color: grey },
  codeBlock: { marginTop: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'baseline' },
  code: { flexShrink: 1, fontSize: typeScale.heading, letterSpacing: 2 },
  shareRow: { marginTop: 10, flexDirection: 'row', gap: 12 },
  share: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  shareText: { fontSize: typeScale.label },
  dim: { opacity: 0.4 },
  inputRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: typeScale.bodyLarge,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
  },
  submit: { paddingHorizontal: 14, paddingVertical: 10 },
  submitText: { fontSize: typeScale.bodyLarge, color: colors.accent },
  records: { marginTop: 18 },
  recordsTitle: { fontSize: typeScale.bodyLarge },
  recordsBody: { marginTop: 6 },
  record: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  invitee: { flex: 1, fontSize: typeScale.body },
  points: { marginLeft: 14, fontSize: typeScale.body, color: colors.accent },
  loading: { alignSelf: 'flex-start', marginVertical: 4 },
});
