import { atom } from 'jotai';

import { pageOrigin } from '@/platform/pageOrigin';

export { isAllowedOrigin } from './originRule';

/**
 * The backend origin. A release build is configured with its https origin;
 * the web build served by the stand-in uses the page's own origin.
 */
export function configuredApiOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  return pageOrigin() ?? 'http://127.0.0.1:8080';
}

export const apiBaseUriAtom = atom<string>(configuredApiOrigin());
