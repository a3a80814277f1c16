import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { fetchLifeLog } from '@/characters/data/lifeLog';
import type { LifeLogDay } from '@/characters/model/LifeLog';

export type LifeTimelineState = {
  /** The last day that loaded; it stays (with its date strip) when a later load fails. */
  readonly day: LifeLogDay | null;
  readonly loading: boolean;
  readonly failed: boolean;
};

const initialState: LifeTimelineState = { day: null, loading: true, failed: false };

/** What the mounted tab lends its controller. */
export type LifeTimelinePort = { currentRepository(): CharacterApi };

type Deps = {
  cid: string;
  repository: CharacterApi;
  fetch?: typeof fetchLifeLog;
};

/**
 * The 生活记录 tab of one character for one session's repository: loads a
 * day at a time, and takes only the newest load's answer while the tab is
 * mounted and the session's repository is still this one.
 */
export class LifeTimelineController extends Controller<LifeTimelineState, LifeTimelinePort> {
  private readonly cid: string;
  private readonly repository: CharacterApi;
  private readonly fetch: typeof fetchLifeLog;
  private serial = 0;

  constructor(deps: Deps) {
    super(initialState);
    this.cid = deps.cid;
    this.repository = deps.repository;
    this.fetch = deps.fetch ?? fetchLifeLog;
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
    const repository = this.repository;
    const serial = ++this.serial;
    this.update({ loading: true, failed: false });
    const fresh = () =>
      !this.disposed && serial === this.serial && this.port?.currentRepository() === repository;
    try {
      const day = await this.fetch(repository, this.cid, date);
      if (fresh()) this.update({ day, loading: false });
    } catch (error) {
      logLine('life', `load failed: ${errorText(error)}`);
      if (fresh()) this.update({ loading: false, failed: true });
    }
  }
}
