import { qrMatrix } from '@/ui/qrMatrix';

const DATA_IMAGE = 'data:image/';

/** How a QR link is shown: a ready picture, a code to draw, or neither. */
export type QrContent =
  | { readonly kind: 'picture'; readonly uri: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'invalid' };

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture's bytes from the Base64 after the first ","; null when they are not there. */
export function dataImageBytes(link: string): Uint8Array | null {
  const comma = link.indexOf(',');
  const text = comma < 0 ? '' : link.slice(comma + 1);
  if (text === '' || text.length % 4 === 1 || !base64.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Whether the text fits a QR code at level L (the smallest version that holds it). */
export function fitsQrCode(text: string): boolean {
  try {
    qrMatrix(text);
    return true;
  } catch {
    return false;
  }
}

export function qrContentOf(link: string): QrContent {
  if (link.startsWith(DATA_IMAGE)) {
    return dataImageBytes(link) !== null ? { kind: 'picture', uri: link } : { kind: 'invalid' };
  }
  return fitsQrCode(link) ? { kind: 'code', text: link } : { kind: 'invalid' };
}

/** A plain https link with a host and no user information: worth offering to copy. */
export function isCopyableQrLink(link: string): boolean {
  try {
    const url = new URL(link);
    return (
      url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
    );
  } catch {
    return false;
  }
}
