import {
  logoMarkPath,
  logoMarkViewBox,
  logoWordmarkPath,
  logoWordmarkViewBox,
} from '@/ui/logo/logoPaths';
import { VectorLogo } from '@/ui/logo/VectorLogo';

/** The brand mark, `size` high; also the first tab's icon. */
export function LogoMark({ size, color }: { size: number; color: string }) {
  return (
    <VectorLogo pathText={logoMarkPath} viewBox={logoMarkViewBox} height={size} color={color} />
  );
}

/** The word mark "Vennicor", `height` high. */
export function LogoWordmark({ height, color }: { height: number; color: string }) {
  return (
    <VectorLogo
      pathText={logoWordmarkPath}
      viewBox={logoWordmarkViewBox}
      height={height}
      color={color}
    />
  );
}
