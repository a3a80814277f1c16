import type { AppApi } from '@/core/api/AppApi';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { Observable } from '@/core/Observable';
import { TimeoutError, withTimeout, type Clock, type Timers } from '@/core/time';
import { joinPath, type Files, type FileWriter } from '@/platform/Files';

import type { DownloadClient } from './DownloadClient';
import type { SystemSettingsChannel } from './SystemSettingsChannel';
import { checkForUpdate, installerArguments, type UpdateRelease } from './updateCheck';

/** A step was superseded or is no longer wanted; callers drop it silently. */
export class UpdateCancelled extends Error {
  constructor() {
    super('update cancelled');
    this.name = 'UpdateCancelled';
  }
}

export type InstallAction = 'permission' | 'installer';

export const DOWNLOAD_HEAD_TIMEOUT_MS = 20_000;
export const RESUME_CHECK_INTERVAL_MS = 600_000;
export const UPDATES_FOLDER = 'updates';

/** Where a background check runs: the shell's view and the current calls. */
export type UpdateCheckSite = {
  /** The calls of the session as it is now (read again when a check is retried). */
  readonly appApi: AppApi;
  isMounted(): boolean;
  showUpdateDialog(): void;
};

export type UpdateServiceDeps = {
  channel: SystemSettingsChannel;
  createClient: () => DownloadClient;
  files: Files;
  clock: Clock;
  timers: Timers;
  /** Sets the app-wide update gate. */
  setUpdateRequired: (raised: boolean) => void;
};

// Failures sorted at their source, so the download can map them as a whole.
class LocalFileFailure extends Error {}
class TransportFailure extends Error {}

async function fileStep<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new LocalFileFailure(String(error));
  }
}

async function transportStep<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof TimeoutError ? error : new TransportFailure(String(error));
  }
}

/**
 * The app's one self-update service: it downloads, verifies and installs a
 * release, and runs the background checks. `generation` only grows; every
 * download and installation step compares it after each wait.
 */
export class UpdateService extends Observable {
  private readonly deps: UpdateServiceDeps;
  private activeClient: DownloadClient | null = null;
  private downloadedFile: string | null = null;
  private installerOpened = false;
  private generation = 0;
  private open = false;
  private checkedOnce = false;
  private lastCheckAt: number | null = null;

  constructor(deps: UpdateServiceDeps) {
    super();
    this.deps = deps;
  }

  get channel(): SystemSettingsChannel {
    return this.deps.channel;
  }

  /** An update dialog is on screen. */
  get dialogOpen(): boolean {
    return this.open;
  }

  set dialogOpen(value: boolean) {
    if (value === this.open) return;
    this.open = value;
    this.notifyListeners();
  }

  async downloadUpdate(
    release: UpdateRelease,
    stillWanted: () => boolean,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    this.resetUpdateDownload();
    const generation = this.generation;
    const current = () => this.generation === generation && stillWanted();
    const ensure = () => {
      if (!current()) throw new UpdateCancelled();
    };
    const client = this.deps.createClient();
    this.activeClient = client;
    const { files } = this.deps;
    let partPath: string | null = null;
    let finalPath: string | null = null;
    let sink: FileWriter | null = null;
    let kept = false;
    try {
      ensure();
      const folder = joinPath(files.cacheDir, UPDATES_FOLDER);
      ensure();
      await fileStep(() => files.makeDirectory(folder));
      ensure();
      finalPath = joinPath(
        folder,
        `release-${release.versionCode}-${Math.floor(this.deps.clock() * 1000)}.apk`,
      );
      partPath = `${finalPath}.part`;
      const response = await transportStep(() =>
        withTimeout(client.get(release.apkUri), DOWNLOAD_HEAD_TIMEOUT_MS, this.deps.timers),
      );
      ensure();
      if (response.status !== 200) throw new ApiError('http', { status: response.status });
      if (response.contentLength !== null && response.contentLength !== release.bytes) {
        throw new ApiError('protocol');
      }
      const part = partPath;
      sink = await fileStep(() => files.openWrite(part));
      let received = 0;
      const chunks = response.chunks()[Symbol.asyncIterator]();
      for (;;) {
        const next = await transportStep(() => chunks.next());
        if (next.done) break;
        ensure();
        received += next.value.length;
        if (received > release.bytes) throw new ApiError('protocol');
        const open = sink;
        await fileStep(() => open.write(next.value));
        ensure();
        onProgress(received, release.bytes);
      }
      const done = sink;
      sink = null;
      await fileStep(() => done.close());
      ensure();
      if (received !== release.bytes) throw new ApiError('protocol');
      const target = finalPath;
      await fileStep(() => files.move(part, target));
      ensure();
      await this.deps.channel.verifyUpdate(installerArguments(release, target));
      ensure();
      this.downloadedFile = target;
      kept = true;
      return target;
    } catch (error) {
      throw this.downloadFailure(error, current());
    } finally {
      if (sink !== null) await sink.close().catch(() => undefined);
      client.close();
      if (this.activeClient === client) this.activeClient = null;
      if (!kept) {
        for (const path of [partPath, finalPath]) {
          if (path !== null) await files.delete(path).catch(() => undefined);
        }
      }
    }
  }

  private downloadFailure(error: unknown, current: boolean): Error {
    if (error instanceof UpdateCancelled || error instanceof ApiError) return error;
    if (error instanceof LocalFileFailure) return new ApiError('local_file');
    if (!current) return new UpdateCancelled();
    if (error instanceof TransportFailure || error instanceof TimeoutError) {
      return new ApiError('network');
    }
    return new ApiError('update_invalid');
  }

  async installDownloadedUpdate(path: string, stillWanted: () => boolean): Promise<InstallAction> {
    const generation = this.generation;
    if (!stillWanted() || this.downloadedFile === null || this.downloadedFile !== path) {
      throw new UpdateCancelled();
    }
    const ensure = () => {
      if (this.generation !== generation || !stillWanted()) throw new UpdateCancelled();
    };
    const allowed = await this.deps.channel.canInstallUpdates();
    ensure();
    if (!allowed) {
      await this.deps.channel.openInstallPermission();
      return 'permission';
    }
    this.installerOpened = true;
    try {
      await this.deps.channel.installUpdate(path);
    } catch (error) {
      this.installerOpened = false;
      throw error;
    }
    return 'installer';
  }

  /** Cancels whatever runs; a file handed to the installer stays, any other is deleted. */
  resetUpdateDownload(): void {
    this.generation += 1;
    this.activeClient?.close();
    this.activeClient = null;
    const file = this.downloadedFile;
    const opened = this.installerOpened;
    this.downloadedFile = null;
    this.installerOpened = false;
    void this.deps.channel.cancelUpdate();
    if (file !== null && !opened) void this.deps.files.delete(file).catch(() => undefined);
  }

  /**
   * A quiet check: sets the gate, and offers an unforced release in the dialog.
   * False when the shell is gone by its end (a refused saved sign-in leaves for
   * the sign-in page): nobody saw it, so it did not happen. While the shell
   * stays, a check the session changed under runs again with the session's new
   * client (a start with a saved sign-in learns its user id meanwhile).
   */
  async runUpdateCheck(site: UpdateCheckSite): Promise<boolean> {
    const before = this.lastCheckAt;
    let api = site.appApi;
    for (;;) {
      this.lastCheckAt = this.deps.clock();
      try {
        const version = await this.deps.channel.readAppVersion();
        const result = await checkForUpdate(api, version.versionCode);
        this.deps.setUpdateRequired(result.forceUpdate);
        if (!site.isMounted()) {
          this.lastCheckAt = before;
          return false;
        }
        // A forced release is the prompt's to show, from the gate.
        if (result.status === 'available' && !result.forceUpdate) site.showUpdateDialog();
        return true;
      } catch (error) {
        // Other failures are dropped silently; the next check tries again.
        if (!isApiError(error, 'session_changed')) return true;
      }
      const next = site.appApi;
      if (!site.isMounted() || this.open || next === api) {
        this.lastCheckAt = before;
        return false;
      }
      api = next;
    }
  }

  /** Once per app run, after the shell's first frame; a check that did not happen does not count. */
  async checkForUpdateOnce(site: UpdateCheckSite): Promise<void> {
    if (this.checkedOnce || this.open) return;
    this.checkedOnce = true;
    if (!(await this.runUpdateCheck(site))) this.checkedOnce = false;
  }

  /** On return to the foreground, at most every 600 s, never under an open dialog. */
  async checkForUpdateOnResume(site: UpdateCheckSite): Promise<void> {
    if (this.open) return;
    const last = this.lastCheckAt;
    if (last !== null && this.deps.clock() - last < RESUME_CHECK_INTERVAL_MS) return;
    await this.runUpdateCheck(site);
  }

  dispose(): void {
    this.resetUpdateDownload();
    this.clearListeners();
  }
}
