/** One drawing step of a logo path, in the path's own units. */
export type LogoSegment =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

export type LogoPath = {
  readonly segments: readonly LogoSegment[];
  /** The same path as SVG path data; filled with the even-odd rule. */
  readonly svgData: string;
};

export const LOGO_PATH_ERROR_PREFIX = 'logo 路径里有不认识的指令：';

export class LogoPathFormatError extends Error {
  constructor(command: string) {
    super(LOGO_PATH_ERROR_PREFIX + command);
    this.name = 'LogoPathFormatError';
  }
}

const tokenPattern = /[MLCZ]|-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Reads absolute M, L, C and Z commands; a number keeps the command before
 * it, and pairs after an M are line-tos. Anything else only separates tokens.
 */
export function parseLogoPath(text: string): LogoPath {
  const tokens = text.match(tokenPattern) ?? [];
  const segments: LogoSegment[] = [];
  let command = '';
  let i = 0;
  const numbers = (count: number): number[] => {
    const out: number[] = [];
    for (let k = 0; k < count; k += 1) {
      const token = tokens[i + k];
      // A command cut short by the end of the text or by another command.
      if (token === undefined || /[MLCZ]/.test(token)) throw new LogoPathFormatError(command);
      out.push(Number.parseFloat(token));
    }
    i += count;
    return out;
  };
  while (i < tokens.length) {
    const token = tokens[i];
    if (token === 'Z') {
      segments.push({ op: 'Z' });
      i += 1;
      continue;
    }
    if (token === 'M' || token === 'L' || token === 'C') {
      command = token;
      i += 1;
      continue;
    }
    if (command === 'M') {
      const [x, y] = numbers(2);
      segments.push({ op: 'M', x, y });
      command = 'L';
    } else if (command === 'L') {
      const [x, y] = numbers(2);
      segments.push({ op: 'L', x, y });
    } else if (command === 'C') {
      const [x1, y1, x2, y2, x, y] = numbers(6);
      segments.push({ op: 'C', x1, y1, x2, y2, x, y });
    } else {
      throw new LogoPathFormatError(command);
    }
  }
  return { segments, svgData: toSvgData(segments) };
}

function toSvgData(segments: readonly LogoSegment[]): string {
  return segments
    .map((s) => {
      switch (s.op) {
        case 'Z':
          return 'Z';
        case 'C':
          return `C${s.x1} ${s.y1} ${s.x2} ${s.y2} ${s.x} ${s.y}`;
        default:
          return `${s.op}${s.x} ${s.y}`;
      }
    })
    .join('');
}

// Keyed by the few path texts compiled into the logo, so it stays that small.
// eslint-disable-next-line no-restricted-syntax
const cache = new Map<string, LogoPath>();

/** Parsed once per path text for the whole run. */
export function cachedLogoPath(text: string): LogoPath {
  let path = cache.get(text);
  if (!path) {
    path = parseLogoPath(text);
    cache.set(text, path);
  }
  return path;
}
