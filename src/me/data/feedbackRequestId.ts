/*
 * Turns sixteen random bytes into a request id, and an app version into a label.
 */
import { getRandomValues } from 'expo-crypto';

/** A random version-4 UUID in lower case (RFC 4122). */
export function newFeedbackRequestId(
  fill: (bytes: Uint8Array) => Uint8Array = (bytes) => getRandomValues(bytes),
): string {
  const bytes = fill(new Uint8Array(16));
  // Keeps the low four bits and forces the high four: 0xff becomes 0x4f.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Forces the top two bits to 10: 0xff becomes 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "v1.4.2+57". */
export const appVersionLabel = (version: { versionName: string; versionCode: number }) =>
  `v${version.versionName}+${version.versionCode}`;
