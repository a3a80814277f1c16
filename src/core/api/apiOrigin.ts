import { atom } from 'jotai';
import { Platform } from 'react-native';

/**
 * The backend origin. A release build is configured with its https origin;
 * the web build served by the stand-in uses the page's own origin.
 */
export function configuredApiOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof location !== 'undefined') return location.origin;
  return 'http://127.0.0.1:8080';
}

/**
 * Plain http is accepted only for a development origin on this machine;
 * everything else must be https.
 */
export function isAllowedOrigin(origin: URL): boolean {
  if (origin.protocol === 'https:') return true;
  return (
    origin.protocol === 'http:' &&
    (origin.hostname === '127.0.0.1' || origin.hostname === 'localhost' || origin.hostname === '[::1]')
  );
}

export const apiBaseUriProvider = atom<string>(configuredApiOrigin());
