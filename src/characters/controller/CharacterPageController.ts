import { isApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { AppFeature } from '@/core/AppFeature';
import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import {
  isOperationFinished,
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';
import { QueryFeed } from '@/core/query/QueryFeed';
import type { BoundQuery } from '@/core/query/sessionQuery';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

import type { CharacterFeelings } from '@/characters/data/characterPageQueries';
import type { CharacterNotices } from '@/characters/data/characterNotices';
import type { CharacterApi, ProfileOperationKind } from '@/shared/data/CharacterApi';
import { isStoredChange } from '@/shared/data/storedChange';
import type { AssetVersion } from '@/shared/model/AssetVersion';
import { AssetKind, assetKindLabels, type CharacterDetail } from '@/shared/model/CharacterDetail';
import { mergeImpression } from '@/shared/model/CharacterFeelings';
import { redrawCostText } from '@/shared/model/redrawCostText';
import {
  convertMessage,
  historyTitles,
  LOAD_FAILED_TEXT,
  operationFinishText,
  POSTER_LIMIT_TEXT,
  regenerateMessage,
  RESUME_FAILED_TEXT,
  START_FAILED_TEXT,
  UPLOAD_FAILED_TEXT,
  uploadTexts,
} from './profileTexts';
import {
  initialState,
  type AssetHistoryRequest,
  type AssetRestored,
  type CharacterPagePort,
  type CharacterPageState,
} from './characterPageState';

export type { AssetHistoryRequest, AssetRestored, CharacterPagePort, CharacterPageState };

type Deps = {
  cid: string;
  /** The character's profile in the session's reads: the page shows it and puts what it is handed. */
  detail: BoundQuery<string, CharacterDetail>;
  feelings: BoundQuery<string, CharacterFeelings>;
  history: BoundQuery<{ cid: string; kind: AssetKind }, AssetVersion[]>;
  credits: BoundQuery<void, CreditsSummary | null>;
  api: CharacterApi;
  features: ReadonlySet<string>;
  notices: CharacterNotices;
};

/**
 * The state and flows of one character's page for one session. The profile
 * is the session's read of it: the page follows that read (a change made
 * elsewhere invalidates it) and puts every profile it is handed. After each
 * wait a flow goes on only while the page is current (`isCurrent()`) and, for
 * what the user sees, its route is on top.
 */
export class CharacterPageController extends Controller<CharacterPageState, CharacterPagePort> {
  readonly cid: string;
  readonly api: CharacterApi;
  private readonly deps: Deps;
  private readonly profile: QueryFeed<string, CharacterDetail>;
  private readonly stops: (() => void)[] = [];
  /** The profile's read as last seen: its ends bring the feelings and the journal's jobs. */
  private reading = false;
  private feelingsRead: Promise<CharacterFeelings | null> = Promise.resolve(null);

  constructor(deps: Deps) {
    super(initialState, deps.detail.scope);
    this.cid = deps.cid;
    this.api = deps.api;
    this.deps = deps;
    this.profile = new QueryFeed(deps.detail, deps.cid);
  }

  get assetsEnabled(): boolean {
    return this.deps.features.has(AppFeature.characterAssets);
  }

  /** Follows the profile's read; watching it starts the first load. */
  protected start(): void {
    this.stops.push(
      this.profile.subscribe(() => this.onProfile()),
      this.profile.watch(),
    );
    this.onProfile();
  }

  protected onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The session is still this page's and the page's route is on top. */
  isPageCurrent(): boolean {
    return this.isCurrent() && this.port?.isOnTop() === true;
  }

  /** The view of a current page, for what the user is told. */
  private get ui(): CharacterPagePort | null {
    return this.isCurrent() ? this.port : null;
  }

  private toastOnTop(text: string): void {
    if (this.isPageCurrent()) this.port?.toast(text);
  }

  // Loading

  /** Reads the profile again (its feelings come with it); a signed-out session reads nothing. */
  async reload(): Promise<void> {
    if (this.session?.snapshot == null || !this.isCurrent()) return;
    // Its end is told through the read's state, like that of a read started elsewhere.
    await this.profile.reload().catch(() => undefined);
  }

  private onProfile(): void {
    // The session's end drops its reads: nothing of them lands.
    if (!this.isCurrent()) return;
    const { value, error, loading } = this.profile.state;
    const started = loading && !this.reading;
    const ended = !loading && this.reading;
    this.reading = loading;
    if (started) {
      this.feelingsRead = this.deps.feelings.reload(this.cid).catch(() => null);
    }
    if (value !== null && value !== this.state.detail) {
      this.update({ detail: value, selectedSpeechLanguage: value.speech_language });
    }
    // Loading lasts until a read ends, or a profile is put in place of one.
    if (this.state.loading && (ended || (!loading && value !== null))) {
      this.update({ loading: false });
    }
    if (!ended) return;
    if (error !== null) {
      this.ui?.toast(LOAD_FAILED_TEXT);
    } else if (value !== null) {
      this.showFeelingsOf(this.feelingsRead);
      void this.resumeAssetOperations();
    }
  }

  /** The feelings read with a profile read that succeeded, once they are there. */
  private showFeelingsOf(read: Promise<CharacterFeelings | null>): void {
    void read.then((feelings) => {
      // A later profile read that failed keeps what was shown before it.
      if (feelings === null || !this.isCurrent() || this.profile.state.error !== null) return;
      const { emotion, impression } = feelings;
      this.update({ emotion, impression: mergeImpression(impression, emotion) });
    });
  }

  /** A new profile from the backend: it takes the place of any read in flight, and others hear of it. */
  applyCharacterDetail(detail: CharacterDetail): void {
    if (this.isCurrent()) this.deps.notices.saved(detail);
  }

  /**
   * A change the server stored whose reply held no readable profile: others
   * hear of it, and the page reads its profile anew.
   */
  private changedWithoutProfile(): void {
    if (this.isCurrent()) this.deps.notices.changed();
  }

  /** A profile saved elsewhere on this page (the voice box, a settings pick). */
  replaceDetail(detail: CharacterDetail): void {
    if (this.isCurrent()) this.deps.detail.put(this.cid, detail);
  }

  /** The speech language the picker shows while a save runs (or after it failed). */
  showSpeechLanguage(key: string): void {
    this.update({ selectedSpeechLanguage: key });
  }

  // Regeneration and conversion

  async confirmRegenerateAsset(kind: AssetKind): Promise<void> {
    if (!this.assetsEnabled) return;
    const cost =
      kind === AssetKind.card ? redrawCostText(this.deps.credits.peek(undefined) ?? null, 5) : null;
    const confirmed = await this.port?.confirm({
      title: `重新生成${assetKindLabels[kind]}？`,
      message: cost === null ? regenerateMessage : `${regenerateMessage}\n${cost}。`,
      confirmLabel: '确定',
      confirmKey: 'regen-confirm',
    });
    if (confirmed && this.isPageCurrent())
      await this.startOperation(OperationKind.asset_regenerate, kind);
  }

  async confirmConvertToRealistic(): Promise<void> {
    if (!this.assetsEnabled) return;
    const confirmed = await this.port?.confirm({
      title: '转为现实系？',
      message: convertMessage,
      confirmLabel: '确认转换',
      confirmKey: 'convert-confirm',
    });
    if (confirmed && this.isPageCurrent()) await this.startOperation(OperationKind.convert, null);
  }

  private async startOperation(kind: ProfileOperationKind, target: AssetKind | null) {
    if (this.state.regenerating || !this.isPageCurrent() || !this.assetsEnabled) return;
    const { api } = this;
    this.update({ regenerating: true, converting: kind === OperationKind.convert });
    try {
      const first = await api.regenerateOrConvert(this.cid, kind, target);
      const last = await api.tracker.pollOperationUntilDone(first, () => this.isPageCurrent());
      await this.finishOperation(last, target);
    } catch (error) {
      if (this.isPageCurrent()) {
        if (isApiError(error, 'poster_daily_limit')) {
          this.update({ posterLimitHit: true });
          this.port?.toast(POSTER_LIMIT_TEXT);
        } else if (!this.handleCreditsExhausted(error)) {
          this.port?.toast(START_FAILED_TEXT);
        }
      }
    } finally {
      if (this.isCurrent()) this.update({ regenerating: false, converting: false });
    }
  }

  private handleCreditsExhausted(error: unknown): boolean {
    if (!isApiError(error, 'credits_exhausted') || !this.isCurrent()) return false;
    void this.deps.credits.invalidate();
    this.port?.toast(apiErrorMessage(error));
    return true;
  }

  /** Follows the unfinished jobs of the journal, regeneration first, each to its end. */
  private async resumeAssetOperations(): Promise<void> {
    if (!this.assetsEnabled || this.state.regenerating || !this.isPageCurrent()) return;
    const { tracker } = this.api;
    this.update({ regenerating: true });
    try {
      for (const kind of [OperationKind.asset_regenerate, OperationKind.convert] as const) {
        if (!(await tracker.hasPendingOperation(kind, this.cid)) || !this.isPageCurrent()) continue;
        if (kind === OperationKind.convert) this.update({ converting: true });
        const status = await tracker.resumePendingOperation(
          kind,
          () => this.isPageCurrent(),
          this.cid,
        );
        if (status) await this.finishOperation(status, null);
      }
    } catch {
      this.toastOnTop(RESUME_FAILED_TEXT);
    } finally {
      if (this.isCurrent()) this.update({ regenerating: false, converting: false });
    }
  }

  /**
   * A job that ended: its entry leaves the journal and one toast tells how it
   * went. A job that succeeded without a readable profile still did its work:
   * the page loads the profile anew instead of failing on every visit.
   */
  private async finishOperation(status: OperationStatus, target: AssetKind | null) {
    if (!this.isPageCurrent() || !isOperationFinished(status)) return;
    const succeeded = status.state === OperationState.succeeded;
    let profile: CharacterDetail | null = null;
    if (succeeded) {
      try {
        profile = this.api.profileFromOperation(status);
      } catch (error) {
        logLine('character', `任务结果没有可读的档案，改为重新加载：${errorText(error)}`);
      }
    }
    await this.api.tracker.removeOperationEntry(status.kind, {
      characterId: this.cid,
      requestId: status.requestId,
    });
    if (!this.isPageCurrent()) return;
    if (profile) this.applyCharacterDetail(profile);
    else if (succeeded) void this.reload();
    this.port?.toast(operationFinishText(status.kind as ProfileOperationKind, target, succeeded));
  }

  // History, uploads and reference pictures

  async openAssetHistory(kind: AssetKind): Promise<void> {
    if (!this.assetsEnabled || this.state.openingHistory) return;
    const title = historyTitles[kind];
    this.update({ openingHistory: true });
    let versions: AssetVersion[];
    try {
      versions = await this.deps.history.fetch({ cid: this.cid, kind });
    } catch {
      if (this.isCurrent()) this.update({ openingHistory: false });
      this.toastOnTop(`${title}加载失败`);
      return;
    }
    if (!this.isCurrent()) return;
    this.update({ openingHistory: false });
    const port = this.isPageCurrent() ? this.port : null;
    if (port === null) return;
    if (versions.length === 0) return port.toast(`还没有${title}`);
    const restored = await port.showAssetHistory({ cid: this.cid, kind, title, versions });
    if (!restored || !this.isPageCurrent()) return;
    if (restored.profile) this.applyCharacterDetail(restored.profile);
    else this.changedWithoutProfile();
  }

  async pickAndUpload(which: 'avatar' | 'anchor'): Promise<void> {
    const flag = which === 'avatar' ? 'avatarUploading' : 'anchorUploading';
    if (!this.assetsEnabled || this.state[flag]) return;
    const { api, port } = this;
    if (port === null) return;
    const picked = await port.pickPicture();
    if (picked === null || !this.isPageCurrent()) return;
    const cropped = await port.cropSquare(picked, uploadTexts[which].crop);
    if (cropped === null || !this.isPageCurrent()) return;
    this.update({ [flag]: true });
    try {
      const profile =
        which === 'avatar'
          ? await api.uploadAvatar(this.cid, cropped)
          : await api.uploadFaceAnchor(this.cid, cropped);
      if (this.isPageCurrent()) {
        this.applyCharacterDetail(profile);
        port.toast(uploadTexts[which].done);
      }
    } catch (error) {
      if (!isStoredChange(error)) return this.toastOnTop(UPLOAD_FAILED_TEXT);
      if (!this.isPageCurrent()) return;
      this.changedWithoutProfile();
      port.toast(uploadTexts[which].done);
    } finally {
      if (this.isCurrent()) this.update({ [flag]: false });
    }
  }

  async openReferenceImages(): Promise<void> {
    const port = this.port;
    if (!this.assetsEnabled || this.state.openingReferences || port === null) return;
    this.update({ openingReferences: true });
    await port.openReferenceImages();
    if (this.isCurrent()) this.update({ openingReferences: false });
    if (this.isPageCurrent()) await this.reload();
  }
}
