import { Controller } from '@/core/Controller';
import type { Preferences } from '@/platform/Preferences';

export const FONT_SCALE_KEY = 'app_font_scale';
export const MIN_FONT_SCALE = 0.85;
export const MAX_FONT_SCALE = 1.3;

export function clampFontScale(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, value));
}

export function readFontScale(preferences: Preferences): Promise<number | null> {
  return preferences.getDouble(FONT_SCALE_KEY);
}

export function writeFontScale(preferences: Preferences, value: number): Promise<void> {
  return preferences.setDouble(FONT_SCALE_KEY, value);
}

export type FontSizeWord = '小' | '标准' | '大' | '特大';

export function fontSizeWord(scale: number): FontSizeWord {
  if (scale < 0.95) return '小';
  if (scale <= 1.05) return '标准';
  if (scale <= 1.2) return '大';
  return '特大';
}

export type FontScaleState = { readonly scale: number };

/** The app-wide text scale, read once from preferences when first attached and kept for the run. */
export class FontScaleController extends Controller<FontScaleState> {
  private loading: Promise<void> | null = null;
  private readonly getPreferences: () => Promise<Preferences>;

  constructor(getPreferences: () => Promise<Preferences>) {
    super({ scale: 1 });
    this.getPreferences = getPreferences;
  }

  protected start(): void {
    void this.loaded();
  }

  /** Settles once the stored scale has been read (or could not be); the first call starts the read. */
  loaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load() {
    try {
      const preferences = await this.getPreferences();
      const stored = await readFontScale(preferences);
      this.apply(clampFontScale(stored ?? 1));
    } catch {
      // An unreadable store leaves the default size; changes still apply.
    }
  }

  private apply(scale: number) {
    if (scale !== this.state.scale) this.update({ scale });
  }

  async setFontScale(value: number): Promise<void> {
    await this.loaded();
    if (!this.isCurrent()) return;
    const clamped = clampFontScale(value);
    this.apply(clamped);
    await writeFontScale(await this.getPreferences(), clamped);
  }
}
