import { overlayCenter } from './overlayCenter';

export const COMING_SOON_TEXT = '敬请期待';

/** Shows a short floating text for 2 s; one arriving while another shows waits its turn. */
export function showToast(text: string): void {
  overlayCenter.showToast(text);
}

export function showComingSoon(): void {
  showToast(COMING_SOON_TEXT);
}
