/*
 * Lays out a page's top bar: a back button, a one-line title and an optional text action at the
 * right. The action can arrive in two forms, separate props or one `action` object, which are
 * reduced to one label, handler and test ID before drawing. Back runs the caller's handler if
 * there is one, else the router's history with the home as fallback.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { appRouterAtom, type AppRouter } from './navigation/appRouter';
import { colors, designTextSizes, typeScale } from './theme';

import { AppText } from './AppText';
import { BackArrowIcon } from './icons';
import { Routes } from '@/ui/navigation/routes';

type Props = {
  title?: string;
  /**
   * Replaces the default wholly: when it is given, the header does not touch the router, so
   * leaving the page is up to the caller.
   */
  onBack?: () => void;
  /** Replaces the back arrow. */
  icon?: ReactNode;
  actionLabel?: string;
  /** Without it the action shows muted and does nothing. */
  onAction?: () => void;
  /**
   * The action's test ID; while busy the spinner carries it with `-busy` added.
   */
  actionKey?: string;
  /**
   * Swaps the label for a spinner and sets the accessibility state. Whether a press goes through
   * still depends on the handler alone.
   */
  actionBusy?: boolean;
  /** Older form of the right-hand action. */
  action?: { label: string; onPress: () => void; testID: string };
};

/**
 * A page opened directly, for example from a link, may have no history; going home then keeps the
 * back button from doing nothing.
 */
function goBack(router: AppRouter) {
  if (router.canGoBack()) router.back();
  else router.go(Routes.home);
}

/** The 56 px page header: back key "page-back", title, optional text action. */
export function PageHeader({
  title,
  onBack,
  icon,
  actionLabel = undefined,
  onAction,
  actionKey,
  actionBusy = false,
  action,
}: Props) {
  const router = useAtomValue(appRouterAtom);
  const label = actionLabel ?? action?.label;
  // `actionLabel` decides the form for handler and key alike, so the two never mix: with
  // `actionLabel` set and no `onAction`, the action is muted even if `action` has an `onPress`.
  const onPress = actionLabel !== undefined ? onAction : action?.onPress;
  const key = actionLabel !== undefined ? actionKey : action?.testID;
  return (
    <View style={styles.bar}>
      <Pressable
        testID="page-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack ?? (() => goBack(router))}
        hitSlop={8}
        style={styles.back}
      >
        {icon ?? <BackArrowIcon size={20} color={colors.text} />}
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </AppText>
      <View style={styles.side}>
        {label !== undefined ? (
          <Pressable
            testID={key}
            accessibilityRole="button"
            accessibilityState={{ disabled: !onPress, busy: actionBusy }}
            disabled={!onPress}
            onPress={onPress}
            hitSlop={8}
            style={styles.action}
          >
            {actionBusy ? (
              <ActivityIndicator
                testID={key ? `${key}-busy` : undefined}
                size={16}
                color={colors.text}
              />
            ) : (
              <AppText
                style={[styles.actionLabel, { color: onPress ? colors.text : colors.textMuted }]}
              >
                {label}
              </AppText>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `side` is at least as wide as `back` (48), also when empty, which keeps the title centred. Its
 * right padding of 12 leaves 36 for the label; a wider one takes room from the title and shifts it
 * left.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: designTextSizes.pageHeaderTitle,
    fontWeight: '500',
  },
  side: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 12 },
  action: { minHeight: 32, justifyContent: 'center' },
  actionLabel: { fontSize: typeScale.label },
});
