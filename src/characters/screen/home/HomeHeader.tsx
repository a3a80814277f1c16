/*
 * Draws the bar at the top of the home page in its two forms, a normal header and a slimmer one
 * for reordering. Neither keeps state: what shows comes from the props, and presses go back to the
 * parent through callbacks. The parent decides which of the two is mounted. The icons are small
 * inline drawings that take their colour from the home theme.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, homeColors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { LogoWordmark } from '@/ui/logo';

/**
 * The value of hidden has three cases: null leaves the button out, unread false shows the button
 * alone, and unread true adds the dot.
 */
type HeaderProps = {
  /** The layout sheet opens only with at least 2 characters. */
  canChooseLayout: boolean;
  /**
   * Called on a press of the logo, but not while canChooseLayout is false.
   */
  onLayout: () => void;
  /** Shown only when some characters are collapsed. */
  hidden: { unread: boolean } | null;
  /**
   * Can fire only while hidden is not null, because its button is not mounted otherwise.
   */
  onHidden: () => void;
  onCreate: () => void;
};

/** The word mark (the layout button), the collapsed characters and the create button. */
export function HomeHeader({ canChooseLayout, onLayout, hidden, onHidden, onCreate }: HeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        testID="home-layout"
        accessibilityLabel="首页排版"
        accessibilityRole={canChooseLayout ? 'button' : undefined}
        onPress={() => {
          // The logo stays pressable either way, so the check has to sit here; the role above is
          // dropped in the same case, so that screen readers don't announce a button that does
          // nothing.
          if (canChooseLayout) onLayout();
        }}
        style={styles.logo}
      >
        <LogoWordmark height={22} color={homeColors.name} />
      </Pressable>
      <View style={styles.flex} />
      {hidden ? (
        <Pressable
          testID="home-hidden"
          accessibilityLabel="收起的角色"
          accessibilityRole="button"
          style={styles.iconButton}
          onPress={onHidden}
        >
          <MenuIcon />
          {hidden.unread ? <View testID="home-hidden-dot" style={styles.dot} /> : null}
        </Pressable>
      ) : null}
      <Pressable
        testID="home-create"
        accessibilityLabel="创建角色"
        accessibilityRole="button"
        style={styles.iconButton}
        onPress={onCreate}
      >
        <View style={styles.ring}>
          <PlusIcon />
        </View>
      </Pressable>
    </View>
  );
}

/** The header in reorder mode: the hint and "完成". */
export function ReorderBar({ onDone }: { onDone: () => void }) {
  // The hint has flex 1 and one line, so a narrow screen shortens the hint and keeps the done
  // button whole.
  return (
    <View style={styles.reorderBar} testID="home-reorder-bar">
      <AppText numberOfLines={1} style={styles.reorderHint}>
        按住海报拖动调整顺序
      </AppText>
      <Pressable testID="home-reorder-done" onPress={onDone} style={styles.done}>
        <AppText style={styles.doneText}>完成</AppText>
      </Pressable>
    </View>
  );
}

function MenuIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M4 7h16M4 12h16M4 17h16" stroke={homeColors.icon} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The 24-unit drawing is scaled to 20, so its stroke of 2 comes out about 1.7 wide, slightly
 * thinner than in the menu icon.
 */
function PlusIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={homeColors.icon} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The sizes depend on each other: the logo is 22 high with 11 of padding above and below, which
 * gives the same 44 as an icon button. The ring's radius is half its width, which makes it a
 * circle, and it leaves 5 free on each side of the 44 button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 2,
    paddingRight: 14,
    paddingBottom: 2,
  },
  logo: { paddingVertical: 11 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: homeColors.createRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: homeColors.unread,
  },
  reorderBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
  },
  reorderHint: { flex: 1, fontSize: typeScale.label, color: colors.textSecondary },
  done: { paddingHorizontal: 12, paddingVertical: 8 },
  doneText: { color: colors.accent, fontSize: typeScale.bodyLarge },
});
