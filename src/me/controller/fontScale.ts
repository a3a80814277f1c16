import { Observable } from '@/core/Observable';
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

/** The app-wide text scale, loaded once from preferences and kept for the run. */
export class FontScaleController extends Observable {
  private current = 1;
  private alive = true;
  /** Settles once the stored scale has been read (or could not be). */
  readonly loaded: Promise<void>;
  private readonly getPreferences: () => Promise<Preferences>;

  constructor(getPreferences: () => Promise<Preferences>) {
    super();
    this.getPreferences = getPreferences;
    this.loaded = this.load();
  }

  get scale(): number {
    return this.current;
  }

  private async load() {
    try {
      const preferences = await this.getPreferences();
      const stored = await readFontScale(preferences);
      if (this.alive) this.apply(clampFontScale(stored ?? 1));
    } catch {
      // An unreadable store leaves the default size; changes still apply.
    }
  }

  private apply(value: number) {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }

  async setFontScale(value: number): Promise<void> {
    await this.loaded;
    if (!this.alive) return;
    const clamped = clampFontScale(value);
    this.apply(clamped);
    await writeFontScale(await this.getPreferences(), clamped);
  }

  dispose() {
    this.alive = false;
    this.clearListeners();
  }
}
