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
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

import type { CharacterApi, ProfileOperationKind } from '@/shared/data/CharacterApi';
import { isStoredChange } from '@/shared/data/storedChange';
import type { AssetVersion } from '@/shared/model/AssetVersion';
import { AssetKind, assetKindLabels, type CharacterDetail } from '@/shared/model/CharacterDetail';
import {
  mergeImpression,
  type CharacterEmotion,
  type CharacterImpression,
} from '@/shared/model/CharacterFeelings';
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

export type CharacterPageState = {
  readonly detail: CharacterDetail | null;
  readonly emotion: CharacterEmotion | null;
  /** Merged with the emotion that came with it. */
  readonly impression: CharacterImpression | null;
  /** No load has ended since the page opened (or the session changed). */
  readonly loading: boolean;
  /** A poster regeneration was refused for today during this visit. */
  readonly posterLimitHit: boolean;
  readonly selectedSpeechLanguage: string;
  readonly openingHistory: boolean;
  readonly openingReferences: boolean;
  readonly avatarUploading: boolean;
  readonly anchorUploading: boolean;
  /** A regeneration or conversion is being started or followed. */
  readonly regenerating: boolean;
  readonly converting: boolean;
};

const initialState: CharacterPageState = {
  detail: null,
  emotion: null,
  impression: null,
  loading: true,
  posterLimitHit: false,
  selectedSpeechLanguage: 'auto',
  openingHistory: false,
  openingReferences: false,
  avatarUploading: false,
  anchorUploading: false,
  regenerating: false,
  converting: false,
};

export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  confirmKey: string;
};

export type AssetHistoryRequest = {
  cid: string;
  kind: AssetKind;
  title: string;
  versions: readonly AssetVersion[];
};

/** A restored version: the new profile, or null when the server's reply held none readable. */
export type AssetRestored = { readonly profile: CharacterDetail | null };

/** The dialogs and sheets the page's flows show. */
export type CharacterPageUi = {
  toast(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Resolves once a version was restored (with its profile when the reply had one), null when closed. */
  showAssetHistory(request: AssetHistoryRequest): Promise<AssetRestored | null>;
};

/** What the mounted screen lends its controller. */
export type CharacterPagePort = {
  /** The page's route is the current one. */
  isOnTop(): boolean;
  currentRepository(): CharacterApi;
  /** `notifyCharacterChanged` for this character, without purge. */
  notifyChanged(): void;
  credits(): CreditsSummary | null;
  invalidateCredits(): void;
  /** Opens the reference pictures and resolves when the page is back on top. */
  openReferenceImages(): Promise<void>;
  /** A picture at quality 92, at most 2048 px; it reports its own failures. */
  pickPicture(): Promise<string | null>;
  /** A square crop; it reports its own failures. */
  cropSquare(path: string, title: string): Promise<string | null>;
};

type Deps = {
  cid: string;
  repository: CharacterApi;
  features: ReadonlySet<string>;
  /** False before the session is ready: the page then loads nothing (a ready one is built anew). */
  sessionReady: boolean;
  ui: CharacterPageUi;
};

/**
 * The state and flows of one character's page for one session's repository.
 * Every flow captures the repository and, after each wait, goes on only
 * while the page is current: mounted with the same repository ("current"),
 * and with its route on top ("on top").
 */
export class CharacterPageController extends Controller<CharacterPageState, CharacterPagePort> {
  readonly cid: string;
  readonly repository: CharacterApi;
  private readonly features: ReadonlySet<string>;
  private readonly ui: CharacterPageUi;
  private readonly sessionReady: boolean;
  private loadSerial = 0;

  constructor(deps: Deps) {
    super(initialState);
    this.cid = deps.cid;
    this.repository = deps.repository;
    this.features = deps.features;
    this.sessionReady = deps.sessionReady;
    this.ui = deps.ui;
  }

  get assetsEnabled(): boolean {
    return this.features.has(AppFeature.characterAssets);
  }

  protected start(): void {
    void this.reload();
  }

  /** Mounted with the same session's repository. */
  isRepositoryCurrent(): boolean {
    return !this.disposed && this.port?.currentRepository() === this.repository;
  }

  /** Current, and the page's route is on top. */
  isPageCurrent(): boolean {
    return this.isRepositoryCurrent() && this.port?.isOnTop() === true;
  }

  private toastOnTop(text: string): void {
    if (this.isPageCurrent()) this.ui.toast(text);
  }

  // Loading

  async reload(): Promise<void> {
    if (!this.sessionReady) return;
    const repository = this.repository;
    const serial = ++this.loadSerial;
    const fresh = () => this.isRepositoryCurrent() && serial === this.loadSerial;
    const sideLoads = Promise.all([
      repository.fetchEmotion(this.cid).catch(() => null),
      repository.fetchImpression(this.cid).catch(() => null),
    ]);
    let detail: CharacterDetail;
    try {
      detail = await repository.fetchCharacterDetail(this.cid);
    } catch {
      if (fresh()) {
        this.update({ loading: false });
        this.ui.toast(LOAD_FAILED_TEXT);
      }
      return;
    }
    if (!fresh()) return;
    this.update({ detail, selectedSpeechLanguage: detail.speech_language, loading: false });
    void sideLoads.then(([emotion, impression]) => {
      if (fresh()) this.update({ emotion, impression: mergeImpression(impression, emotion) });
    });
    void this.resumeAssetOperations();
  }

  /** A new profile from the backend: it wins over any load in flight, and others hear of it. */
  applyCharacterDetail(detail: CharacterDetail): void {
    if (this.disposed) return;
    this.loadSerial += 1;
    this.update({ detail, selectedSpeechLanguage: detail.speech_language });
    this.port?.notifyChanged();
  }

  /**
   * A change the server stored whose reply held no readable profile: others
   * hear of it, and the change signal loads this page anew.
   */
  private changedWithoutProfile(): void {
    if (!this.disposed) this.port?.notifyChanged();
  }

  /** A profile the settings or the detailed profile saved (they tell the others themselves). */
  replaceDetail(detail: CharacterDetail): void {
    this.update({ detail });
  }

  /** The speech language the picker shows while a save runs (or after it failed). */
  showSpeechLanguage(key: string): void {
    this.update({ selectedSpeechLanguage: key });
  }

  // Regeneration and conversion

  async confirmRegenerateAsset(kind: AssetKind): Promise<void> {
    if (!this.assetsEnabled) return;
    const cost = kind === AssetKind.card ? redrawCostText(this.port?.credits() ?? null, 5) : null;
    const confirmed = await this.ui.confirm({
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
    const confirmed = await this.ui.confirm({
      title: '转为现实系？',
      message: convertMessage,
      confirmLabel: '确认转换',
      confirmKey: 'convert-confirm',
    });
    if (confirmed && this.isPageCurrent()) await this.startOperation(OperationKind.convert, null);
  }

  private async startOperation(kind: ProfileOperationKind, target: AssetKind | null) {
    if (this.state.regenerating || !this.isPageCurrent() || !this.assetsEnabled) return;
    const repository = this.repository;
    this.update({ regenerating: true, converting: kind === OperationKind.convert });
    try {
      const first = await repository.regenerateOrConvert(this.cid, kind, target);
      const last = await repository.tracker.pollOperationUntilDone(first, () =>
        this.isPageCurrent(),
      );
      await this.finishOperation(last, target);
    } catch (error) {
      if (this.isPageCurrent()) {
        if (isApiError(error, 'poster_daily_limit')) {
          this.update({ posterLimitHit: true });
          this.ui.toast(POSTER_LIMIT_TEXT);
        } else if (!this.handleCreditsExhausted(error)) {
          this.ui.toast(START_FAILED_TEXT);
        }
      }
    } finally {
      if (this.isRepositoryCurrent()) this.update({ regenerating: false, converting: false });
    }
  }

  private handleCreditsExhausted(error: unknown): boolean {
    if (!isApiError(error, 'credits_exhausted') || this.disposed) return false;
    this.port?.invalidateCredits();
    this.ui.toast(apiErrorMessage(error));
    return true;
  }

  /** Follows the unfinished jobs of the journal, regeneration first, each to its end. */
  private async resumeAssetOperations(): Promise<void> {
    if (!this.assetsEnabled || this.state.regenerating || !this.isPageCurrent()) return;
    const { tracker } = this.repository;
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
      if (this.isRepositoryCurrent()) this.update({ regenerating: false, converting: false });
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
        profile = this.repository.profileFromOperation(status);
      } catch (error) {
        logLine('character', `任务结果没有可读的档案，改为重新加载：${errorText(error)}`);
      }
    }
    await this.repository.tracker.removeOperationEntry(status.kind, {
      characterId: this.cid,
      requestId: status.requestId,
    });
    if (!this.isPageCurrent()) return;
    if (profile) this.applyCharacterDetail(profile);
    else if (succeeded) void this.reload();
    this.ui.toast(operationFinishText(status.kind as ProfileOperationKind, target, succeeded));
  }

  // History, uploads and reference pictures

  async openAssetHistory(kind: AssetKind): Promise<void> {
    if (!this.assetsEnabled || this.state.openingHistory) return;
    const title = historyTitles[kind];
    this.update({ openingHistory: true });
    let versions: AssetVersion[];
    try {
      versions = await this.repository.fetchAssetHistory(this.cid, kind);
    } catch {
      if (this.isRepositoryCurrent()) this.update({ openingHistory: false });
      this.toastOnTop(`${title}加载失败`);
      return;
    }
    if (!this.isRepositoryCurrent()) return;
    this.update({ openingHistory: false });
    if (!this.isPageCurrent()) return;
    if (versions.length === 0) return this.ui.toast(`还没有${title}`);
    const restored = await this.ui.showAssetHistory({ cid: this.cid, kind, title, versions });
    if (!restored || !this.isPageCurrent()) return;
    if (restored.profile) this.applyCharacterDetail(restored.profile);
    else this.changedWithoutProfile();
  }

  async pickAndUpload(which: 'avatar' | 'anchor'): Promise<void> {
    const flag = which === 'avatar' ? 'avatarUploading' : 'anchorUploading';
    if (!this.assetsEnabled || this.state[flag]) return;
    const { repository, port } = this;
    if (port === null) return;
    const picked = await port.pickPicture();
    if (picked === null || !this.isPageCurrent()) return;
    const cropped = await port.cropSquare(picked, uploadTexts[which].crop);
    if (cropped === null || !this.isPageCurrent()) return;
    this.update({ [flag]: true });
    try {
      const profile =
        which === 'avatar'
          ? await repository.uploadAvatar(this.cid, cropped)
          : await repository.uploadFaceAnchor(this.cid, cropped);
      if (this.isPageCurrent()) {
        this.applyCharacterDetail(profile);
        this.ui.toast(uploadTexts[which].done);
      }
    } catch (error) {
      if (!isStoredChange(error)) return this.toastOnTop(UPLOAD_FAILED_TEXT);
      if (!this.isPageCurrent()) return;
      this.changedWithoutProfile();
      this.ui.toast(uploadTexts[which].done);
    } finally {
      if (this.isRepositoryCurrent()) this.update({ [flag]: false });
    }
  }

  async openReferenceImages(): Promise<void> {
    const port = this.port;
    if (!this.assetsEnabled || this.state.openingReferences || port === null) return;
    this.update({ openingReferences: true });
    await port.openReferenceImages();
    if (this.isRepositoryCurrent()) this.update({ openingReferences: false });
    if (this.isPageCurrent()) await this.reload();
  }
}
