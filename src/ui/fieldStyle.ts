import { colors } from './theme';

/** The underline of a one-line field: accent when focused, muted when disabled. */
export function underlineStyle(focused: boolean, enabled: boolean) {
  if (!enabled) return { borderBottomWidth: 1, borderBottomColor: colors.divider };
  if (focused) return { borderBottomWidth: 1.5, borderBottomColor: colors.accent };
  return { borderBottomWidth: 1, borderBottomColor: colors.underline };
}
