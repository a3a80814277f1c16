/** The poster's own palette and type sizes, in its 1080 × 1920 units. */
export const posterLook = {
  ink: '#2B2433',
  subline: '#6F6578',
  label: '#8E8676',
  codeInk: '#6E62D8',
  paperTop: '#F6F0FF',
  paperBottom: '#FBF3E6',
  glowA: '#D9CCFF',
  glowB: '#FFE2C7',
  white: '#FFFFFF',
  black: '#000000',
  headline: 46,
  sub: 34,
  codeLabel: 30,
  code: 76,
  qrCaption: 26,
} as const;
