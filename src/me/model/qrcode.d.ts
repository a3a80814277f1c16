// The matrix builder of react-native-qrcode-svg, over its engine `qrcode`,
// whose `create` throws when the text fits no version at that level.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(text: string, level: 'L' | 'M' | 'Q' | 'H'): number[][];
}
