/*
 * Shows a dialog with a row for each quota pack, then the price list and the credit rules. The
 * caller passes a summary to the exported function, which opens the dialog and returns its
 * promise; the rows are built from that summary alone. Prices and rules are fixed display text,
 * and nothing here computes a charge from them. The pack rows come in two forms, depending on
 * whether the summary carries a members list.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { formatMonthDay } from '@/ui/format';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';
import { giftQuotaLeft, isMemberLot, type CreditsSummary } from '@/shared/model/CreditsSummary';
import { meTextSizes } from '@/me/views/meTheme';

/**
 * Pairs of item and price, drawn in this order. The item text is also the React key of its row, so
 * two entries must not share the same wording.
 */
const costs: readonly (readonly [string, string])[] = [
  ['聊天一轮（你发、TA 回）', '1 分'],
  ['TA 发图：场景、特写', '每张 3 分'],
  ['TA 发图：自拍、第三视角', '每张 5 分'],
  ['TA 发语音', '每条 1 分'],
  ['你发图、发语音', '每个 1 分'],
  ['敏感内容的那一轮', '多扣 1 分'],
  ['要求重画一张图', '1 分'],
  ['表情包', '不扣'],
  ['TA 主动找你时的文字', '不扣'],
  ['新建角色', '第 1 个免费，第 2 个起每个 6 分'],
  ['重新生成角色卡', '5 分'],
  ['重新生成面部锚点图、海报、音色', '各 1 分'],
];

/**
 * Each sentence serves as its own React key, so it must be unique; the bullet is added when it is
 * drawn.
 */
const rules = [
  '只有一个积分余额，各种内容都从这里扣。',
  '会员额度跟着会员时长：1 个月含 500 分、2 个月含 1200 分、3 个月含 2500 分；会员到期，没用完的额度作废。',
  '首次购买会员有加赠：1 个月 200 分、2 个月 300 分、3 个月 500 分。只有账号第一次购买才有，跟那一包会员额度一起到期。',
  '获赠额度（新用户 150 分、签到、邀请、相处天数奖励）长期有效。',
  '先扣会员额度（先到期的先扣），再扣获赠额度。',
  '签到每天 5 分；连签到第 7、14、21 天当天给 20 分，第 28 天给 60 分。',
  '邀请好友：好友注册后填你的邀请码，你们各得 50 分。',
  '相处天数奖励：和每个角色聊满 7、30、100、200、365 天，分别得 20、50、100、200、300 分，之后每满一年得 300 分。每个角色各算各的，一天要跟这个角色聊满 2 轮（你发、TA 回算一轮）才算。',
];

/**
 * Null means the pack does not expire. The test is strictly for null, so a time of 0 would still
 * be formatted as a date.
 */
const expiryText = (at: number | null) => (at === null ? '长期有效' : `${formatMonthDay(at)}到期`);

/**
 * The note line is left out when note is undefined or empty, so a plain row is a single line high.
 */
function QuotaRow({ left, right, note }: { left: string; right: string; note?: string }) {
  return (
    <View style={styles.quotaRow}>
      <View style={styles.line}>
        <AppText style={styles.rowLeft}>{left}</AppText>
        <AppText style={styles.rowRight}>{right}</AppText>
      </View>
      {note ? <AppText style={styles.note}>{note}</AppText> : null}
    </View>
  );
}

/**
 * Rows use their index as key. That is enough here because they hold no state and the summary
 * stays the same while the dialog is open.
 */
function QuotaRows({ summary }: { summary: CreditsSummary }) {
  // Only null leads to the plain lots below. An empty members list still takes this branch and
  // shows just the gift row. A member pack with 320 left of 500 and 20 frozen reads 会员额度 320 /
  // 500, with the frozen amount as its note; gift quota is summed into one row.
  if (summary.members !== null) {
    return (
      <>
        {summary.members.map((m, i) => (
          <QuotaRow
            key={i}
            left={`会员额度 ${m.left} / ${m.total}`}
            right={expiryText(m.expiresAt)}
            note={m.frozen > 0 ? `冻结 ${m.frozen} 分（退款处理中）` : undefined}
          />
        ))}
        <QuotaRow left={`获赠额度 ${giftQuotaLeft(summary)}`} right="长期有效" />
      </>
    );
  }
  // Reached only without a members list, so the empty text means that there is no lot of either
  // kind.
  if (summary.lots.length === 0) return <AppText style={styles.note}>还没有</AppText>;
  // Lots give a remaining amount but no total here, and gift lots get a row each instead of one
  // sum.
  return (
    <>
      {summary.lots.map((lot, i) => (
        <QuotaRow
          key={i}
          left={`${isMemberLot(lot) ? '会员额度' : '获赠额度'} ${lot.remaining}`}
          right={expiryText(lot.expiresAt)}
        />
      ))}
    </>
  );
}

function CreditsDetail({ summary, close }: { summary: CreditsSummary; close: () => void }) {
  // Read through the hook so that the height limit follows a change of window size, such as a
  // rotation.
  const { height } = useWindowDimensions();
  // The scrolling part is limited to 60% of the window, 480 of 800, while the title and the close
  // button sit outside it and stay reachable however long the rows get.
  return (
    <View testID="credits-detail" style={styles.frame}>
      <DialogFrame
        title="积分"
        actions={<DialogButton testID="credits-detail-close" label="知道了" onPress={close} />}
      >
        <ScrollView style={{ maxHeight: height * 0.6 }}>
          <AppText style={styles.heading}>每包明细</AppText>
          <View style={styles.block}>
            <QuotaRows summary={summary} />
          </View>
          <AppText style={[styles.heading, styles.spaced]}>扣分规则</AppText>
          <View style={styles.block}>
            {costs.map(([item, cost]) => (
              <View key={item} style={styles.costRow}>
                <AppText style={styles.costItem}>{item}</AppText>
                <AppText style={styles.cost}>{cost}</AppText>
              </View>
            ))}
          </View>
          <View style={styles.rules}>
            {rules.map((rule) => (
              <AppText key={rule} style={styles.rule}>{`· ${rule}`}</AppText>
            ))}
          </View>
        </ScrollView>
      </DialogFrame>
    </View>
  );
}

/** The quotas of the summary the card showed (not refreshed while open) and the cost rules. */
export function showCreditsDetail(summary: CreditsSummary): Promise<unknown> {
  // The inner arrow calls close without an argument, so whatever the button passes to its handler
  // does not reach the dialog.
  return showAppDialog((close) => <CreditsDetail summary={summary} close={() => close()} />);
}

/**
 * The left text of a row takes the free width and pushes the right one to the edge. A price is
 * held to 120 wide, so a long one wraps instead of squeezing its item.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  heading: { fontSize: typeScale.small, color: colors.accent, letterSpacing: 1 },
  spaced: { marginTop: 16 },
  block: { marginTop: 4 },
  quotaRow: { paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  rowLeft: { flex: 1, fontSize: typeScale.body },
  rowRight: { fontSize: typeScale.label, color: colors.textSecondary },
  note: { fontSize: typeScale.label, color: colors.textSecondary },
  costRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  costItem: { flex: 1, fontSize: meTextSizes.quotaLine },
  cost: {
    marginLeft: 12,
    maxWidth: 120,
    textAlign: 'right',
    fontSize: typeScale.label,
    color: colors.textSecondary,
  },
  rules: { marginTop: 10 },
  rule: {
    marginBottom: 8,
    fontSize: meTextSizes.ruleLine,
    lineHeight: meTextSizes.ruleLine * 1.5,
    color: colors.textSecondary,
  },
});
