/*
 * Shows a new user a paged introduction in an app dialog. `showNewcomerGuide` opens it and lets
 * just the first close request through, whether it comes from a button, the back key or the
 * session ending. Inside, the scroll offset is the source of truth: `onScroll` turns it into the
 * page index, and the counter, dots and button follow that index. 下一页 therefore sets no index
 * itself; it animates the scroll and lets the resulting events move the rest.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { AppText } from '@/ui/AppText';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTextScale } from '@/ui/textScale';
import { colors, fonts, typeScale } from '@/ui/theme';

/**
 * A single text is drawn as a plain paragraph, several as a bulleted list.
 */
type GuidePage = { title: string; texts: readonly string[] };

/**
 * Titles serve as React keys for pages and dots, and the texts of a bulleted page as keys for its
 * rows, so they must stay distinct. The counter, the dots and the last-page check take their
 * number from this array.
 */
const pages: readonly GuidePage[] = [
  {
    title: '写下你的档案',
    texts: [
      '在「我」页 →「我的人设档案」写下你是谁：怎么称呼你、性格、喜好。每个角色认哪份档案，在角色详情 →「设置」里选。',
    ],
  },
  {
    title: '添加表情包',
    texts: [
      '「我」页 →「公用表情包」里加的，所有角色都能发；只给某个角色的，在角色详情 →「设置」→「表情包」里加。',
    ],
  },
  {
    title: '创建角色',
    texts: ['首页右上角「＋」开始：选二次元或现实系，一步步填人设、传参考图、选声音。'],
  },
  {
    title: '创建角色要注意',
    texts: [
      '未成年角色不能设成情侣关系',
      '人设里不能有露骨的性描写',
      '参考图：二次元至少 2 张、尽量同一画风，传满 5 张效果更好；现实系最好有 1 张侧面图',
    ],
  },
  {
    title: '积分',
    texts: [
      '新用户有 150 分，每天签到、邀请好友也能得分。',
      '首次购买会员有加赠：1 个月 200 分、2 个月 300 分、3 个月 500 分。',
      '与角色聊到一定天数可获赠积分奖励，详情查看积分规则。',
    ],
  },
];

/**
 * Multiplied by the user's text scale when drawn; a page whose text is still taller scrolls
 * vertically on its own.
 */
const PAGER_HEIGHT = 260;
const NEXT_PAGE_MS = 250;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const guideTextSizes = { title: 22 } as const;
const BODY_LINE = typeScale.bodyLarge * 1.7;

/**
 * Shows the guide for `userId` as a dialog that a tap outside does not close;
 * the back key acts as 跳过. Resolves once it has closed.
 */
export async function showNewcomerGuide(userId: string): Promise<void> {
  // Shared by the `onClose` and `onBack` paths, so a double tap, or a back press just after a tap,
  // calls the dialog's `close` once.
  let closing = false;
  const closeGuide = (close: () => void) => {
    if (closing) return;
    closing = true;
    close();
  };
  await showAppDialog<void>(
    (close) => <NewcomerGuide userId={userId} onClose={() => closeGuide(close)} />,
    { dismissible: false, onBack: (close) => closeGuide(close) },
  );
}

/** The five pages for a new user; closes itself when the session is no longer this user's. */
function NewcomerGuide({ userId, onClose }: { userId: string; onClose: () => void }) {
  const session = useAtomValue(sessionAtom);
  const scale = useTextScale();
  const [index, setIndex] = useState(0);
  // Stays 0 until the pager's first layout; until then no pages are drawn and neither `onScroll`
  // nor `next` divides by it.
  const [width, setWidth] = useState(0);
  // True while `next` animates, which keeps paging switched off until the scroll has reached its
  // page.
  const [driving, setDriving] = useState(false);
  // Latest horizontal offset, held in a ref because `next` needs the position at the moment of the
  // tap and no drawing depends on it directly.
  const offset = useRef(0);
  const pager = useRef<ScrollViewInstance>(null);
  // Cancels the running 下一页 scroll; null when none is running.
  const stopScroll = useRef<(() => void) | null>(null);

  useEffect(() => {
    const check = () => {
      if (session.status !== AuthStatus.ready || session.userId !== userId) onClose();
    };
    // Checked once up front, since a subscription reports only later changes and the session may
    // already have ended or passed to another user.
    check();
    return session.subscribe(check);
  }, [session, userId, onClose]);

  // Unmounting in the middle of a scroll cancels the pending frame, which would otherwise go on
  // scrolling a view that is gone.
  useEffect(() => () => stopScroll.current?.(), []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.x;
    // Rounds to the nearest page: at width 300 an offset of 440 gives 1 and 450 gives 2. The cap
    // keeps a bounce past the right end on the last page.
    if (width > 0) setIndex(Math.min(pages.length - 1, Math.round(offset.current / width)));
  };

  // ScrollView.scrollTo takes no duration: the eased scroll is drawn frame by frame.
  const next = () => {
    const view = pager.current;
    if (width <= 0 || view === null) return;
    // A tap during a running scroll replaces it, so two animations never pull the view in turn.
    stopScroll.current?.();
    const from = offset.current;
    // Counts from the page nearest to the current offset, not from `index`. At width 300, a tap at
    // offset 100 goes to 300, while one at 200 is already nearer to page 1 and goes to 600. The
    // cap stops at the last page's left edge.
    const to = Math.min(pages.length - 1, Math.round(from / width) + 1) * width;
    // Snapping would pull every step of the scroll back to a page.
    setDriving(true);
    stopScroll.current = animateScroll(view, from, to, () => {
      stopScroll.current = null;
      setDriving(false);
    });
  };

  // Follows the index, which flips halfway between two pages, so 开始使用 can appear before the scroll
  // has come to rest.
  const last = index === pages.length - 1;
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View testID="newcomer-guide" style={styles.dialog}>
        <View style={styles.header}>
          <AppText style={styles.counter}>{`新手指引 · ${index + 1}/${pages.length}`}</AppText>
          <Pressable
            testID="newcomer-skip"
            accessibilityRole="button"
            onPress={onClose}
            hitSlop={8}
          >
            <AppText style={styles.skip}>跳过</AppText>
          </Pressable>
        </View>
        <ScrollView
          ref={pager}
          testID="newcomer-pager"
          horizontal
          pagingEnabled={!driving}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
          style={{ height: PAGER_HEIGHT * scale }}
        >
          {width > 0
            ? pages.map((page) => <Page key={page.title} page={page} width={width} />)
            : null}
        </ScrollView>
        <View style={styles.dots}>
          {pages.map((page, i) => (
            <View key={page.title} style={[styles.dot, i === index ? styles.dotOn : null]} />
          ))}
        </View>
        <View style={styles.button}>
          {last ? (
            <PrimaryButton testID="newcomer-done" label="开始使用" onPressed={onClose} />
          ) : (
            <PrimaryButton testID="newcomer-next" label="下一页" onPressed={next} />
          )}
        </View>
      </View>
    </View>
  );
}

/** Scrolls `view` from `from` to `to` over 250 ms, easing out; returns the cancel. */
function animateScroll(view: ScrollViewInstance, from: number, to: number, onEnd: () => void) {
  // Set by the first frame rather than at the call, so the time until that frame is not taken off
  // the animation.
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    // Share of the duration passed: 125 ms gives 0.5. A late frame is capped at 1, so the last
    // step lands exactly on `to`.
    const t = Math.min(1, (now - start) / NEXT_PAGE_MS);
    view.scrollTo({ x: from + (to - from) * easeOut(t), y: 0, animated: false });
    if (t < 1) frame = requestAnimationFrame(step);
    else onEnd();
  };
  frame = requestAnimationFrame(step);
  // Cancelling does not call `onEnd`; a caller that cancels looks after its own state.
  return () => cancelAnimationFrame(frame);
}

/**
 * Takes the pager's full width, so that each page fills one paging step and page `i` starts at `i
 * * width`.
 */
function Page({ page, width }: { page: GuidePage; width: number }) {
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.page}>
      <AppText style={styles.title}>{page.title}</AppText>
      {page.texts.length === 1 ? (
        <AppText style={styles.body}>{page.texts[0]}</AppText>
      ) : (
        page.texts.map((text) => (
          <View key={text} style={styles.bullet}>
            <View style={styles.bulletDot} />
            <AppText style={[styles.body, styles.bulletText]}>{text}</AppText>
          </View>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 28,
    paddingVertical: 48,
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.panel,
    borderRadius: 16,
    paddingHorizontal: 22,
    paddingTop: 10,
    paddingBottom: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: typeScale.small, color: colors.textSecondary },
  skip: { fontSize: typeScale.body, color: colors.textSecondary, paddingVertical: 10 },
  page: { paddingTop: 8 },
  title: { fontFamily: fonts.serif, fontSize: guideTextSizes.title, marginBottom: 16 },
  body: { fontSize: typeScale.bodyLarge, lineHeight: BODY_LINE },
  bullet: { flexDirection: 'row', marginBottom: 10 },
  bulletDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginTop: 9,
    marginRight: 10,
    backgroundColor: colors.accent,
  },
  bulletText: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: colors.divider,
  },
  dotOn: { width: 16, backgroundColor: colors.accent },
  button: { marginTop: 18 },
});
