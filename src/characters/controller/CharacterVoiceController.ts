/*
 * Plays a character's voice sample, saves the speech language and opens the history and retune
 * sheets, with the page lending its state and reload. A preview runs from fetch through address to
 * sound start, and after each wait it checks that it is still wanted. Both sheets stop the preview
 * before opening and reload the page after a change. Saving has its own flag, so it can overlap
 * with a preview.
 */
import type { RetuneRequest } from '@/shared/model/VoiceVersion';
import type { MediaLink } from '@/core/media/MediaLink';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { SessionScope } from '@/core/session/SessionScope';
import { trimText } from '@/core/text/trim';
import { withTimeout, type Timers } from '@/core/time';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';

/** How long a preview waits for its sound to start. */
export const PREVIEW_START_WAIT_MS = 12_000;

/** What the voice box needs of its page. */
export type VoicePage = {
  readonly cid: string;
  readonly api: CharacterApi;
  readonly state: {
    readonly detail: CharacterDetail | null;
    readonly selectedSpeechLanguage: string;
  };
  isPageCurrent(): boolean;
  reload(): Promise<void>;
  replaceDetail(detail: CharacterDetail): void;
  showSpeechLanguage(key: string): void;
};

/** What the mounted voice box lends: its toast and the two sheets. */
export type CharacterVoicePort = PageUi & {
  /** True only after a switch back to an earlier voice. */
  openHistory(cid: string): Promise<boolean>;
  /** True only after "应用". */
  openRetune(request: RetuneRequest): Promise<boolean>;
};

export type CharacterVoiceState = {
  readonly playing: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
};

type Deps = {
  page: VoicePage;
  audio: {
    /**
     * Resolves with a token once the sound has started; passing it to stopPlayback names that one
     * sound, so a newer one is left alone.
     */
    playVoiceSource(source: string): Promise<number>;
    stopPlayback(token?: number): Promise<void>;
    playbackCompleted(listener: () => void): () => void;
  };
  /** The session's link resolver, run with a fresh address of the link. */
  withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  timers: Timers;
  session: SessionScope;
};

/**
 * The character page's voice box: the sample's preview, the speech-language
 * save and the two sheets. Every preview or stop raises a counter, so an
 * older preview that ends late neither plays, nor toasts, nor clears loading.
 */
export class CharacterVoiceController extends Controller<CharacterVoiceState, CharacterVoicePort> {
  private counter = 0;
  private readonly deps: Deps;
  private readonly unsubscribe: () => void;

  constructor(deps: Deps) {
    super({ playing: false, loading: false, saving: false }, deps.session);
    this.deps = deps;
    this.unsubscribe = deps.audio.playbackCompleted(() => this.update({ playing: false }));
  }

  private get page() {
    return this.deps.page;
  }

  async playCharacterVoiceSample(): Promise<void> {
    // Returns before the counter is raised, so an extra tap does not supersede the preview that is
    // loading.
    if (this.state.loading) return;
    const { page, audio } = this.deps;
    const { api } = page;
    const serial = ++this.counter;
    if (this.state.playing) {
      await audio.stopPlayback();
      this.update({ playing: false });
      return;
    }
    // Asked again after each wait, since a stop, a covered page or disposal may have come
    // meanwhile. With serial 1, a stop raises the counter to 2 and this turns false for good.
    const wanted = () => this.isCurrent() && page.isPageCurrent() && this.counter === serial;
    this.update({ loading: true });
    // Stays null until a sound has started, so the code below knows whether there is anything to
    // stop.
    let token: number | null = null;
    try {
      const sample = await api.voice.fetchVoiceSample(page.cid, wanted);
      if (wanted()) {
        await this.deps.withAddress(sample.link, async (url) => {
          if (wanted()) token = await this.startWithin(url);
        });
      }
      if (wanted()) this.update({ playing: true });
      else if (token !== null) await audio.stopPlayback(token);
    } catch {
      if (wanted()) this.port?.toast('试听失败');
    } finally {
      // Leaves out the page check on purpose: a covered page must still lose its loading flag, or
      // later taps would be ignored. The serial check keeps an old run from clearing the flag of a
      // newer one.
      if (this.isCurrent() && this.counter === serial) this.update({ loading: false });
    }
  }

  /** Plays within the start wait; a sound that starts after it is stopped by its token. */
  private async startWithin(url: string): Promise<number> {
    // Kept in a variable because the timeout only ends the waiting; the start itself goes on and
    // is needed again below.
    const started = this.deps.audio.playVoiceSource(url);
    try {
      return await withTimeout(started, PREVIEW_START_WAIT_MS, this.deps.timers);
    } catch (error) {
      // Not awaited, so the caller learns of the timeout at once. The catch also absorbs the case
      // where the start itself failed.
      void started.then((late) => this.deps.audio.stopPlayback(late)).catch(() => undefined);
      throw error;
    }
  }

  async stopVoicePreview(): Promise<void> {
    // Raised before any wait, so a pending preview is already unwanted when its next reply
    // arrives.
    this.counter += 1;
    // The superseded run no longer matches the counter and will not clear this itself.
    this.update({ loading: false });
    if (this.state.playing) {
      await this.deps.audio.stopPlayback();
      this.update({ playing: false });
    }
  }

  async saveDetailSpeechLanguage(key: string): Promise<void> {
    const { page } = this;
    if (key === page.state.selectedSpeechLanguage || this.state.saving) return;
    const { api } = page;
    // Read before the new key is shown, which overwrites it; a failed save returns to this value.
    const previous = page.state.selectedSpeechLanguage;
    page.showSpeechLanguage(key);
    this.update({ saving: true });
    try {
      await api.voice.setSpeechLanguage(page.cid, key);
      // Read after the save, so changes made to the detail meanwhile are kept and just the
      // language is replaced.
      const detail = page.state.detail;
      if (page.isPageCurrent() && detail) page.replaceDetail({ ...detail, speech_language: key });
    } catch {
      if (page.isPageCurrent()) {
        page.showSpeechLanguage(previous);
        this.port?.toast('没保存成功');
      }
    } finally {
      if (this.isCurrent()) this.update({ saving: false });
    }
  }

  async openVoiceHistory(): Promise<void> {
    await this.stopVoicePreview();
    const port = this.isCurrent() ? this.port : null;
    if (port === null) return;
    const switched = (await port.openHistory(this.page.cid)) === true;
    if (!switched || !this.page.isPageCurrent()) return;
    await this.page.reload();
    if (!this.isCurrent()) return;
    port.toast('已切回历史音色');
    // Not awaited, so this method ends while the sample is still loading. It comes after the
    // reload, so the page has been refreshed before the preview starts.
    void this.playCharacterVoiceSample();
  }

  async openVoiceRetune(detail: CharacterDetail): Promise<void> {
    await this.stopVoicePreview();
    const port = this.isCurrent() ? this.port : null;
    if (port === null) return;
    const applied =
      (await port.openRetune({
        cid: this.page.cid,
        name: trimText(detail.name),
        sourceLanguage: detail.voice_source_language,
        speechLanguage: detail.speech_language,
      })) === true;
    if (!applied || !this.page.isPageCurrent()) return;
    await this.page.reload();
    if (this.isCurrent()) port.toast('音色已更新');
  }

  protected onDispose(): void {
    this.unsubscribe();
    // Covers a sound already playing. One still starting is stopped by its own run, which finds
    // the controller no longer current.
    if (this.state.playing) void this.deps.audio.stopPlayback().catch(() => undefined);
  }
}
