import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, fonts, typeScale } from './theme';

import { useTextScale } from './textScale';

const DEFAULT_SIZE = typeScale.body;

export function scaleTextStyle(style: TextProps['style'], scale: number): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = (flat.fontSize ?? DEFAULT_SIZE) * scale;
  return {
    ...flat,
    fontSize,
    ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : null),
  };
}

/**
 * Every text of the app goes through this view, so that the user's text scale
 * applies everywhere and the system's own font scale does not apply twice.
 */
export function AppText({ style, ...rest }: TextProps) {
  const scale = useTextScale();
  return (
    <Text allowFontScaling={false} {...rest} style={[base.text, scaleTextStyle(style, scale)]} />
  );
}

const base = StyleSheet.create({
  text: { color: colors.text, fontFamily: fonts.sans },
});
