// The QR engine under react-native-qrcode-svg; only its encoder is used here.
declare module 'qrcode' {
  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { version: number };
}
