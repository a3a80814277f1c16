import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import type { AppApi } from '@/core/api/AppApi';
import type { UpdateFlag } from '@/core/api/updateGate';
import { Controller } from '@/core/Controller';
import { checkForUpdate, type UpdateRelease } from '@/core/update/updateCheck';
import { UpdateCancelled, type UpdateService } from '@/core/update/UpdateService';
import type { SessionScope } from '@/core/session/SessionScope';
import type { Lifecycle } from '@/platform/Lifecycle';

export type UpdatePhase =
  | 'checking'
  | 'offer'
  | 'current'
  | 'unavailable'
  | 'checkError'
  | 'downloading'
  | 'downloadError'
  | 'ready'
  | 'permission'
  | 'installer'
  | 'installError'
  | 'updated';

export type UpdateDialogDeps = {
  controller: UpdateService;
  gate: UpdateFlag & { set(raised: boolean): void };
  /** The calls of the session the dialog opened in. */
  appApi: AppApi;
  session: SessionScope;
  lifecycle: Lifecycle;
};

export type UpdateDialogState = {
  readonly phase: UpdatePhase;
  readonly release: UpdateRelease | null;
  readonly message: string;
  readonly receivedBytes: number;
  readonly installing: boolean;
};

const initialState: UpdateDialogState = {
  phase: 'checking',
  release: null,
  message: '',
  receivedBytes: 0,
  installing: false,
};

const errorText = (error: unknown) =>
  error instanceof ApiError ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;

// Phases in which a return to the app checks again while the update is forced.
const recheckedWhenForced = new Set<UpdatePhase>([
  'offer',
  'downloadError',
  'checkError',
  'current',
  'unavailable',
]);

/**
 * The state of one opening of the update dialog: it checks, offers, downloads
 * and installs. Every step after a wait requires the dialog to be still
 * current, and a check or download only while it is the latest of them.
 */
export class UpdateDialogController extends Controller<UpdateDialogState> {
  private readonly deps: UpdateDialogDeps;
  /**
   * Raised by each check and download: a return to the app checks again
   * while the user may already have started a download, and a retried check
   * overtakes the one before, so only the latest may set the phase.
   */
  private step = 0;
  private downloadedPath = '';
  private stopWatchingLifecycle: (() => void) | null = null;

  constructor(deps: UpdateDialogDeps) {
    super(initialState, deps.session);
    this.deps = deps;
  }

  get forced(): boolean {
    return this.deps.gate.raised;
  }

  /** The system back key closes the dialog only when it may. */
  get backCloses(): boolean {
    return !this.forced && this.state.phase !== 'downloading';
  }

  /** Whether the session the dialog opened in still holds. */
  get ofOpeningSession(): boolean {
    return this.isCurrent();
  }

  /** The first attach: follow returns to the app and check. */
  protected start(): void {
    this.stopWatchingLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.onResumed();
    });
    void this.check();
  }

  private get current(): boolean {
    return this.isCurrent();
  }

  /** The retry button: shows the spinner again, then checks. */
  retryCheck(): Promise<void> {
    this.update({ phase: 'checking' });
    return this.check();
  }

  async check(): Promise<void> {
    const step = ++this.step;
    const same = () => this.current && step === this.step;
    try {
      const version = await this.deps.controller.channel.readAppVersion();
      if (!same()) return;
      const result = await checkForUpdate(this.deps.appApi, version.versionCode);
      if (!same()) return;
      this.deps.gate.set(result.forceUpdate);
      this.update({
        release: result.release,
        phase: result.status === 'available' ? 'offer' : result.status,
      });
    } catch (error) {
      if (!same()) return;
      this.update({ phase: 'checkError', message: errorText(error) });
    }
  }

  async download(): Promise<void> {
    const release = this.state.release;
    if (release === null) return;
    const step = ++this.step;
    const same = () => this.current && step === this.step;
    this.update({ phase: 'downloading', receivedBytes: 0 });
    try {
      const path = await this.deps.controller.downloadUpdate(release, same, (received) => {
        if (same()) this.update({ receivedBytes: received });
      });
      if (!same()) return;
      this.downloadedPath = path;
      this.update({ phase: 'ready' });
    } catch (error) {
      if (error instanceof UpdateCancelled || !same()) return;
      this.update({ phase: 'downloadError', message: errorText(error) });
    }
  }

  async install(): Promise<void> {
    if (this.state.installing) return;
    this.update({ installing: true });
    try {
      const action = await this.deps.controller.installDownloadedUpdate(
        this.downloadedPath,
        () => this.current,
      );
      if (this.current) this.update({ phase: action });
    } catch (error) {
      if (!(error instanceof UpdateCancelled) && this.current) {
        this.update({ phase: 'installError', message: FALLBACK_ERROR_TEXT });
      }
    } finally {
      this.update({ installing: false });
    }
  }

  private async onResumed(): Promise<void> {
    if (!this.current) return;
    const { channel } = this.deps.controller;
    try {
      const { phase } = this.state;
      if (this.forced && recheckedWhenForced.has(phase)) {
        await this.check();
      } else if (phase === 'permission') {
        const allowed = await channel.canInstallUpdates();
        if (allowed && this.current && this.state.phase === 'permission') {
          this.update({ phase: 'ready' });
        }
      } else if (phase === 'installer') {
        const version = await channel.readAppVersion();
        const release = this.state.release;
        const installed =
          release !== null &&
          version.versionCode === release.versionCode &&
          version.versionName === release.versionName;
        if (installed && this.current && this.state.phase === 'installer') {
          this.update({ phase: 'updated' });
        }
      }
    } catch {
      // A failed look on return changes nothing.
    }
  }

  protected onDispose(): void {
    this.stopWatchingLifecycle?.();
    this.deps.controller.resetUpdateDownload();
  }
}
