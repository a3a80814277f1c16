/*
 * Lays out one block of a form as a row: a 72-wide column with the number drawn as SVG outline
 * text, a thin accent rule, and the caller's fields in the width that remains. Stacked blocks are
 * told apart by a bottom divider, which a block draws unless it is marked as the last.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Text as SvgText } from 'react-native-svg';

import { colors, fonts } from '@/ui/theme';

/**
 * Works out to 52 and serves as both font size and baseline, so the digits stand on y = 52 and the
 * 58-high canvas leaves 6 below them for the stroke.
 */
const DIGIT_SIZE = 65 * 0.8;

/** A numbered block of a step: outlined digits, an accent rule, then the fields. */
export function NumberedFormSection({
  number,
  children,
  last = false,
}: {
  number: string;
  children: ReactNode;
  last?: boolean;
}) {
  return (
    <View style={[styles.row, last ? null : styles.divider]}>
      <View style={styles.numberColumn}>
        <Svg width={72} height={DIGIT_SIZE + 6} style={styles.digits}>
          <SvgText
            x={0}
            y={DIGIT_SIZE}
            fontSize={DIGIT_SIZE}
            fontFamily={fonts.sans}
            fill="none"
            stroke={colors.text}
            strokeWidth={1.3}
          >
            {number}
          </SvgText>
        </Svg>
      </View>
      <View style={styles.rule} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  numberColumn: { width: 72 },
  digits: { marginTop: 18 },
  rule: { width: 1.5, backgroundColor: colors.accent },
  content: { flex: 1, marginLeft: 20, paddingVertical: 22 },
});
