/*
 * Holds the state of the voice history sheet and carries out its actions. Attaching loads the
 * versions and starts listening for finished clips; after that, rows can be played or switched
 * back to. Each action awaits calls during which the sheet may be covered or its session may end,
 * so `shown` is asked again before a result is applied or a message appears. `playingId` and
 * `restoringId` tie the one clip and the one switch to their rows.
 */
import { isApiError } from '@/core/api/ApiError';
import type { MediaLink } from '@/core/media/MediaLink';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { SessionScope } from '@/core/session/SessionScope';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { voiceErrorTexts } from '@/create/model/voiceErrorTexts';

/** What the owning sheet gives its controller: the page's toast and dialog, its place, its way out. */
export type VoiceSheetUi = PageUi & {
  /** The sheet is the topmost layer. */
  isOnTop(): boolean;
  /**
   * Called with true after a successful switch, which is how the sheet's owner can tell it from a
   * plain closing.
   */
  close(result?: boolean): void;
};

export type VoiceSheetDeps = {
  cid: string;
  /** The character calls of the session the sheet opened in. */
  api: Pick<CharacterApi, 'voice'>;
  session: SessionScope;
  audio: {
    /**
     * Resolves to a token for the started clip, which `stopPlayback` accepts to name that clip.
     */
    playVoiceSource(source: string): Promise<number>;
    stopPlayback(token?: number): Promise<void>;
    /**
     * Returns the function that ends the subscription; the controller calls it on disposal.
     */
    playbackCompleted(listener: () => void): () => void;
  };
  withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  ui: VoiceSheetUi;
};

const RESTORE_MESSAGE =
  '会立刻替换掉当前正在用的音色，之后聊天/试听都会用这个。\n\n被替换的历史音色最多保留 30 天，到期后不可还原';

export type VoiceHistoryState = {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly versions: readonly VoiceVersion[];
  /**
   * Doubles as the lock that keeps a second switch from starting.
   */
  readonly restoringId: string | null;
  readonly playingId: string | null;
};

/** The voice history sheet: the list, playing a row, and switching back after a confirmation. */
export class VoiceHistoryController extends Controller<VoiceHistoryState> {
  private readonly deps: VoiceSheetDeps;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: VoiceSheetDeps) {
    super(
      { loading: true, failed: false, versions: [], restoringId: null, playingId: null },
      deps.session,
    );
    this.deps = deps;
  }

  /** Still the session's, and the sheet is on top. */
  private readonly shown = () => this.isCurrent() && this.deps.ui.isOnTop();

  /** The sheet opened: the list loads, and a clip that ends shows play again. */
  protected start(): void {
    // The listener is not told which clip ended, so it clears whichever row is marked.
    this.stopFollowing = this.deps.audio.playbackCompleted(() => this.update({ playingId: null }));
    void this.load();
  }

  async load(): Promise<void> {
    // Clears an earlier failure before asking again; versions already loaded stay in the state
    // until new ones replace them.
    this.update({ loading: true, failed: false });
    try {
      const versions = await this.deps.api.voice.fetchVoiceVersions(this.deps.cid);
      if (this.shown()) this.update({ versions, loading: false });
    } catch {
      if (this.shown()) this.update({ failed: true, loading: false });
    }
  }

  async play(version: VoiceVersion): Promise<void> {
    const { audio } = this.deps;
    // Comes before any stop, so tapping a row without a sample leaves a running clip alone.
    if (version.sampleUrl === null || version.sampleUrl === '') return;
    if (this.state.playingId === version.id) {
      await audio.stopPlayback();
      this.update({ playingId: null });
      return;
    }
    // Stays null until a clip has really started, which later tells whether there is anything to
    // stop.
    let token: number | null = null;
    try {
      await audio.stopPlayback();
      const url = version.sampleUrl;
      if (version.sample === null) token = await audio.playVoiceSource(url);
      else {
        await this.deps.withAddress(version.sample, async (address) => {
          // Getting the address takes time, so the sheet is checked again right before the sound
          // would start.
          if (this.shown()) token = await audio.playVoiceSource(address);
        });
      }
      if (!this.shown()) {
        // The sheet went away while the clip was starting, so this clip is stopped by its own
        // token and no row is marked.
        if (token !== null) await audio.stopPlayback(token);
        return;
      }
      this.update({ playingId: version.id });
    } catch {
      if (this.shown()) this.deps.ui.toast('试听失败');
    }
  }

  async confirmRestore(version: VoiceVersion): Promise<void> {
    if (this.state.restoringId !== null) return;
    const yes = await this.deps.ui.confirm({
      title: `换回「${version.label === '' ? '这条历史音色' : version.label}」？`,
      message: RESTORE_MESSAGE,
      confirmLabel: '确认换回',
      confirmKey: 'voice-restore-confirm',
    });
    // The lock is taken only after the answer, so two calls can both pass the first check and ask.
    // If b is confirmed first, `restoringId` is 'b' and a later yes for c ends here.
    if (!yes || !this.shown() || this.state.restoringId !== null) return;
    this.update({ restoringId: version.id, playingId: null });
    try {
      // A failed stop is swallowed, as it would otherwise land in the catch below and the switch
      // would never be sent.
      await this.deps.audio.stopPlayback().catch(() => undefined);
      await this.deps.api.voice.restoreVoiceVersion(this.deps.cid, version.id);
      if (this.shown()) this.deps.ui.close(true);
    } catch (error) {
      if (this.shown()) {
        const code = isApiError(error) ? error.code : '';
        // A code without an entry in the table, or an error that did not come from the API, gets
        // the general text.
        this.deps.ui.toast(voiceErrorTexts[code] ?? '换回失败');
      }
    } finally {
      // Runs after success and refusal alike; without it a refused switch would block all later
      // ones on this sheet.
      this.update({ restoringId: null });
    }
  }

  protected onDispose(): void {
    this.stopFollowing?.();
    // Disposal cannot wait for the stop, so it runs on its own and its rejection is caught here.
    if (this.state.playingId !== null) void this.deps.audio.stopPlayback().catch(() => undefined);
  }
}
