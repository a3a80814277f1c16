/** Touch feedback of the phone. */
export interface Haptics {
  /** A light tick, as when a menu opens. */
  selection(): void;
  /** A firmer knock, as when a recording starts. */
  mediumImpact(): void;
}

/** Haptics for tests: they only count. */
export class FakeHaptics implements Haptics {
  readonly felt: ('selection' | 'medium')[] = [];

  selection() {
    this.felt.push('selection');
  }

  mediumImpact() {
    this.felt.push('medium');
  }
}
