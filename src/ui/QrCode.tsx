import { useEffect, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrMatrix, qrPath } from './qrMatrix';

type QrCodeProps = {
  value: string;
  /** The whole square's side, the quiet zone included. */
  size: number;
  /** The margin around the code, in the same units as `size`. */
  quietZone?: number;
  color: string;
  backgroundColor: string;
  /** Called once when the text does not fit a code; nothing is drawn then. */
  onError?: () => void;
};

/** A QR code (level L) drawn as one path. */
export function QrCode({
  value,
  size,
  quietZone = 0,
  color,
  backgroundColor,
  onError,
}: QrCodeProps) {
  const matrix = useMemo(() => {
    try {
      return qrMatrix(value);
    } catch {
      return null;
    }
  }, [value]);
  useEffect(() => {
    if (matrix === null) onError?.();
  }, [matrix, onError]);
  if (matrix === null) return null;
  const modules = matrix.length;
  const scale = (size - quietZone * 2) / modules;
  const margin = quietZone / scale;
  const side = modules + margin * 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`}>
      <Rect x={0} y={0} width={side} height={side} fill={backgroundColor} />
      <Path d={qrPath(matrix, margin)} fill={color} />
    </Svg>
  );
}
