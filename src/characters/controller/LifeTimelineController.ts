import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import type { BoundQuery } from '@/core/query/sessionQuery';

import type { LifeLogDay } from '@/characters/model/LifeLog';

export type LifeTimelineState = {
  /** The last day that loaded; it stays (with its date strip) when a later load fails. */
  readonly day: LifeLogDay | null;
  readonly loading: boolean;
  readonly failed: boolean;
};

const initialState: LifeTimelineState = { day: null, loading: true, failed: false };

type Day = { cid: string; date: string | null };

/**
 * The 生活记录 tab of one character for one session: loads a day at a time
 * through the session's reads, and takes an answer only for the day asked
 * last (a read of the same day replaces the one in flight) while the tab is
 * current.
 */
export class LifeTimelineController extends Controller<LifeTimelineState> {
  private readonly cid: string;
  private readonly days: BoundQuery<Day, LifeLogDay>;
  /** The day asked last: an answer for another one came too late. */
  private asked: string | null = null;

  constructor(deps: { cid: string; days: BoundQuery<Day, LifeLogDay> }) {
    super(initialState, deps.days.scope);
    this.cid = deps.cid;
    this.days = deps.days;
  }

  /** The date of the day shown, or null before the first success. */
  get selectedDate(): string | null {
    return this.state.day?.date ?? null;
  }

  protected start(): void {
    void this.load(null);
  }

  protected onDispose(): void {
    this.releaseState(initialState);
  }

  /** A chip: the selected one and every chip while a load runs do nothing. */
  selectDate(date: string): void {
    if (this.state.loading || date === this.selectedDate) return;
    void this.load(date);
  }

  /** 重试: the selected date again (the default day before the first success). */
  retry(): void {
    void this.load(this.selectedDate);
  }

  async load(date: string | null): Promise<void> {
    this.asked = date;
    this.update({ loading: true, failed: false });
    const fresh = () => this.isCurrent() && this.asked === date;
    try {
      const day = await this.days.reload({ cid: this.cid, date });
      if (fresh()) this.update({ day, loading: false });
    } catch (error) {
      logLine('life', `load failed: ${errorText(error)}`);
      if (fresh()) this.update({ loading: false, failed: true });
    }
  }
}
