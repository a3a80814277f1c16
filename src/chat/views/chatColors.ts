import { colors } from '@/ui/theme';

/** The chat's own palette, on top of the app theme. */
export const chatColors = {
  ...colors,
  userBubble: '#DCCFBA',
  userText: '#1A1A1A',
  characterBubble: '#1B1B1B',
  characterBorder: '#2C2C2C',
  picturePlaceholder: '#161616',
  field: '#1F1F1F',
  fieldBorder: '#2E2E2E',
  stickerMark: '#8E877D',
  stickerMarkDim: '#3A3A3A',
  overlay: '#151515',
  plusPanel: '#111111',
  tile: '#262626',
  userAvatar: '#F3EEE6',
  userAvatarMark: '#151515',
  posterTop: '#1C2029',
  skeleton: '#FFFFFF0D',
  highlight: '#4A7BF71A',
  posterBottom: '#08090B',
  /** Behind the full-screen picture viewer. */
  viewerBackground: '#000000',
} as const;

/** A #RRGGBB colour at the given opacity (0 to 1), as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}
