/*
 * Drives one self-update from the version check to the installed package and tells listeners about
 * each change. A check fills the release and picks the phase; download and install then carry on
 * from there when called, and a return to the app may check again or move the phase on. Work that
 * waits asks afterwards whether its result still counts, since the dialog may be gone, the session
 * changed or a newer check or download begun. Call start once to begin and dispose to end.
 */
import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import type { AppApi } from '@/core/api/AppApi';
import type { UpdateFlag } from '@/core/api/updateGate';
import { Observable } from '@/core/Observable';
import { checkForUpdate, type UpdateRelease } from '@/core/update/updateCheck';
import { UpdateCancelled, type UpdateController } from '@/core/update/UpdateController';
import type { Lifecycle } from '@/platform/Lifecycle';

/**
 * A check ends in offer, current, unavailable or checkError. A download passes from downloading to
 * ready or downloadError, and install takes its next phase from the controller's answer. Only a
 * return to the app sets updated.
 */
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
  controller: UpdateController;
  /**
   * Read for the forced flag and written by each check whose answer still counts.
   */
  gate: UpdateFlag & { set(raised: boolean): void };
  /** The session's calls when the dialog opened; another one later means the session changed. */
  appApi: AppApi;
  /** The session's calls are still `appApi` (the model knows itself whether it is disposed). */
  isCurrent: () => boolean;
  lifecycle: Lifecycle;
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
 * and installs. `serial` drops results of superseded checks and downloads;
 * every step after a wait requires the dialog to be still current.
 */
export class UpdateDialogModel extends Observable {
  phase: UpdatePhase = 'checking';
  release: UpdateRelease | null = null;
  /**
   * Written together with an error phase and not cleared by a later success, so it has meaning
   * only in the three error phases.
   */
  message = '';
  downloadedPath = '';
  receivedBytes = 0;
  /**
   * Both the guard against a second install and the flag that listeners can show as a busy button.
   */
  installing = false;

  private readonly deps: UpdateDialogDeps;
  /**
   * Shared by check and download, so starting either one supersedes the other. Install does not
   * raise it.
   */
  private serial = 0;
  private ended = false;
  private stopWatchingLifecycle: (() => void) | null = null;

  constructor(deps: UpdateDialogDeps) {
    super();
    this.deps = deps;
  }

  get forced(): boolean {
    return this.deps.gate.raised;
  }

  /** The system back key closes the dialog only when it may. */
  get backCloses(): boolean {
    return !this.forced && this.phase !== 'downloading';
  }

  start(): void {
    // The returned stop function is kept for dispose, which has only this one field to release a
    // subscription from.
    this.stopWatchingLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.onResumed();
    });
    void this.check();
  }

  /** The dialog went away (its view unmounted). */
  get disposed(): boolean {
    return this.ended;
  }

  private get current(): boolean {
    // Unlike disposed, this also turns false when the session changes while the dialog is still
    // mounted.
    return !this.ended && this.deps.isCurrent();
  }

  private update(change: () => void): void {
    // The whole change is applied before listeners hear of it, so they don't see a new phase with
    // an old message or path.
    change();
    this.notifyListeners();
  }

  /** The retry button: shows the spinner again, then checks. */
  retryCheck(): Promise<void> {
    // The check itself leaves the phase alone until it has an answer, so a check on return to the
    // app keeps the present view. Only the button needs the spinner first.
    this.update(() => (this.phase = 'checking'));
    return this.check();
  }

  async check(): Promise<void> {
    const serial = ++this.serial;
    const same = () => this.current && serial === this.serial;
    try {
      const version = await this.deps.controller.channel.readAppVersion();
      if (!same()) return;
      const result = await checkForUpdate(this.deps.appApi, version.versionCode);
      if (!same()) return;
      // Set before the phase, so listeners told of the new phase already read the new forced flag.
      this.deps.gate.set(result.forceUpdate);
      this.update(() => {
        this.release = result.release;
        // The other status values are phase names themselves and pass through unchanged.
        this.phase = result.status === 'available' ? 'offer' : result.status;
      });
    } catch (error) {
      if (!same()) return;
      this.update(() => {
        this.phase = 'checkError';
        this.message = errorText(error);
      });
    }
  }

  async download(): Promise<void> {
    const release = this.release;
    if (release === null) return;
    const serial = ++this.serial;
    const same = () => this.current && serial === this.serial;
    this.update(() => {
      this.phase = 'downloading';
      this.receivedBytes = 0;
    });
    try {
      // The same test goes to the controller and guards the progress callback, so late progress
      // from a superseded download cannot move the bar.
      const path = await this.deps.controller.downloadUpdate(release, same, (received) => {
        if (same()) this.update(() => (this.receivedBytes = received));
      });
      if (!same()) return;
      this.update(() => {
        this.downloadedPath = path;
        this.phase = 'ready';
      });
    } catch (error) {
      // A cancel is not an error to show: the state stays as it is.
      if (error instanceof UpdateCancelled || !same()) return;
      this.update(() => {
        this.phase = 'downloadError';
        this.message = errorText(error);
      });
    }
  }

  async install(): Promise<void> {
    // A second press while the first call still waits returns at once.
    if (this.installing) return;
    this.update(() => (this.installing = true));
    try {
      const action = await this.deps.controller.installDownloadedUpdate(
        this.downloadedPath,
        () => this.current,
      );
      // The controller's answer is itself the name of the next phase.
      if (this.current) this.update(() => (this.phase = action));
    } catch (error) {
      if (!(error instanceof UpdateCancelled) && this.current) {
        this.update(() => {
          this.phase = 'installError';
          this.message = FALLBACK_ERROR_TEXT;
        });
      }
    } finally {
      // Runs after success, failure and cancel alike. It asks for disposed, not current, so the
      // flag is cleared even if the session changed meanwhile.
      if (!this.disposed) this.update(() => (this.installing = false));
    }
  }

  private async onResumed(): Promise<void> {
    if (!this.current) return;
    const { channel } = this.deps.controller;
    try {
      // A running download is not among these phases, so coming back to the app does not supersede
      // it.
      if (this.forced && recheckedWhenForced.has(this.phase)) {
        await this.check();
      } else if (this.phase === 'permission') {
        const allowed = await channel.canInstallUpdates();
        // The phase is read again because the user may have pressed install during the wait. A
        // granted permission leads back to ready; the install itself waits for the next press.
        if (allowed && this.current && this.phase === 'permission') {
          this.update(() => (this.phase = 'ready'));
        }
      } else if (this.phase === 'installer') {
        const version = await channel.readAppVersion();
        const release = this.release;
        // Code and name must both match. With release 8 named 1.8.0 and 7 named 1.7.0 still
        // installed, the phase stays installer.
        const installed =
          release !== null &&
          version.versionCode === release.versionCode &&
          version.versionName === release.versionName;
        if (installed && this.current && this.phase === 'installer') {
          this.update(() => (this.phase = 'updated'));
        }
      }
    } catch {
      // A failed look on return changes nothing.
    }
  }

  dispose(): void {
    // Marked ended before the download is reset, so whatever the reset sets off already finds the
    // model no longer current.
    this.ended = true;
    this.serial += 1;
    this.stopWatchingLifecycle?.();
    this.deps.controller.resetUpdateDownload();
    this.clearListeners();
  }
}
