import { isApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';
import { mediaRefKey } from '@/core/media/MediaRef';
import { isDefinitiveRefusal } from '@/core/operations/OperationTracker';
import type { PageUi } from '@/core/PageUi';
import type { QueryFeed } from '@/core/query/QueryFeed';
import type { BoundQuery } from '@/core/query/sessionQuery';

import type { AccountApi, AccountProfileChange } from '@/shared/data/AccountApi';
import { isStoredChange } from '@/shared/data/storedChange';
import type { AccountProfile } from '@/shared/model/AccountProfile';

export const SAVED_TEXT = '已更新';
export const SAVE_FAILED_TEXT = '没更新成功，请检查网络后再试一次';
export const EMPTY_NICKNAME_TEXT = '昵称不能为空';
export const BIRTHDAY_LOCKED_TEXT = '出生日期是账号凭证，写入后不可修改';
export const AVATAR_SAVED_TEXT = '头像已更新';
export const AVATAR_FAILED_TEXT = '头像没传上去，请再试一次';
const AVATAR_CROP_TITLE = '裁剪头像';

export type AccountTextField = 'nickname' | 'occupation' | 'city';
export type CityAction = 'auto' | 'manual' | 'clear';
type Field = 'nickname' | 'gender' | 'occupation' | 'city';

function changeFor(field: Field, value: string): AccountProfileChange {
  if (field === 'city') return value === '' ? { clearCity: true } : { city: value };
  return { [field]: value };
}

const avatarKey = (profile: AccountProfile | null) =>
  profile?.avatar ? mediaRefKey(profile.avatar.ref) : null;

export type AccountInfoState = {
  readonly profile: AccountProfile | null;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly locatingCity: boolean;
  readonly uploadingAvatar: boolean;
};

const initialState: AccountInfoState = {
  profile: null,
  loading: true,
  saving: false,
  locatingCity: false,
  uploadingAvatar: false,
};

/** What the mounted account page lends its controller. */
export type AccountInfoPort = Pick<PageUi, 'toast'> & {
  /** Mounted, focused and with nothing over it. */
  isPageCurrent(): boolean;
  /** The trimmed text on "保存"; undefined when cancelled. */
  editField(field: AccountTextField, profile: AccountProfile): Promise<string | undefined>;
  /** A gender, or the empty text that clears it; undefined when dismissed. */
  pickGender(): Promise<string | undefined>;
  pickCityAction(): Promise<CityAction | undefined>;
  /** A picture for the avatar; it reports its own failures. */
  pickPicture(): Promise<string | null>;
  /** A square crop; it reports its own failures. */
  cropSquare(path: string, title: string): Promise<string | null>;
};

export type AccountInfoDeps = {
  api: Pick<AccountApi, 'updateAccountProfile' | 'uploadAccountAvatar'>;
  /** The session's profile read; a save's reply takes its place. */
  profile: { feed: QueryFeed<void, AccountProfile>; query: BoundQuery<void, AccountProfile> };
  /** Reads the Me tab's account summary again. */
  invalidateSummary(): void;
  /** The city the phone is in, or none. */
  locateCity(): Promise<string | null>;
};

/**
 * The account page of one session: its profile, read through the session's
 * query, and the edits of one field at a time. "Live" is the session still
 * current with a page attached; a city lookup or entry also needs to be the
 * latest one and the page on top.
 */
export class AccountInfoController extends Controller<AccountInfoState, AccountInfoPort> {
  private readonly deps: AccountInfoDeps;
  /**
   * Raised by each city action: a lookup waits up to 25 s and the row can be
   * tapped again meanwhile, so only the latest one may save what it found.
   */
  private cityAction = 0;
  private stopWatching: (() => void) | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: AccountInfoDeps) {
    super(initialState, deps.profile.query.scope);
    this.deps = deps;
  }

  protected start(): void {
    const { feed } = this.deps.profile;
    this.stopFollowing = feed.subscribe(() => this.showLoaded());
    this.stopWatching = feed.watch();
    this.showLoaded();
  }

  protected onDispose(): void {
    this.stopWatching?.();
    this.stopFollowing?.();
  }

  /** A failed load keeps what the page shows. */
  private showLoaded(): void {
    const { value, error, loading } = this.deps.profile.feed.state;
    if (!this.isCurrent()) return;
    if (value !== null && value !== this.state.profile) this.update({ profile: value });
    if (this.state.loading && !loading && (value !== null || error !== null)) {
      this.update({ loading: false });
    }
  }

  private isLive(): boolean {
    return this.isCurrent() && this.port !== null;
  }

  private isPageCurrent(): boolean {
    return this.isLive() && this.port?.isPageCurrent() === true;
  }

  private isActionCurrent(action: number): boolean {
    return action === this.cityAction && this.isPageCurrent();
  }

  private toast(text: string): void {
    this.port?.toast(text);
  }

  async reload(): Promise<void> {
    if (!this.isLive()) return;
    await this.deps.profile.feed.reload().catch(() => undefined);
  }

  /** The server's profile after a change, in place of the read. */
  private show(profile: AccountProfile): void {
    this.deps.profile.query.put(undefined, profile);
    this.update({ profile });
  }

  /** One field as a PATCH of its own; within a city action it lands only while that is current. */
  private async save(field: Field, value: string, action?: number): Promise<void> {
    if (!this.isLive() || this.state.saving) return;
    this.update({ saving: true });
    const applies = () => (action === undefined ? this.isLive() : this.isActionCurrent(action));
    try {
      const profile = await this.deps.api.updateAccountProfile(changeFor(field, value));
      if (applies()) {
        this.show(profile);
        if (field === 'nickname') this.deps.invalidateSummary();
        this.toast(SAVED_TEXT);
      }
    } catch {
      if (applies()) this.toast(SAVE_FAILED_TEXT);
    }
    this.update({ saving: false });
  }

  async editText(field: AccountTextField): Promise<void> {
    const { profile, saving } = this.state;
    if (!profile || saving || !this.port) return;
    const text = await this.port.editField(field, profile);
    if (text === undefined || !this.isPageCurrent()) return;
    if (field === 'nickname' && text === '') return this.toast(EMPTY_NICKNAME_TEXT);
    await this.save(field, text);
  }

  async editGender(): Promise<void> {
    if (this.state.saving || !this.port) return;
    const gender = await this.port.pickGender();
    if (gender !== undefined && this.isPageCurrent()) await this.save('gender', gender);
  }

  /** Clear, type, or look the city up (typing it when the phone reports none). */
  async editCity(): Promise<void> {
    const { profile, saving } = this.state;
    if (!profile || saving || !this.port) return;
    const choice = await this.port.pickCityAction();
    if (choice === undefined || !this.isPageCurrent()) return;
    const action = ++this.cityAction;
    this.update({ locatingCity: false });
    const manual = async () => {
      const text = await this.port?.editField('city', profile);
      if (text !== undefined && this.isActionCurrent(action)) await this.save('city', text, action);
    };
    if (choice === 'clear') return this.save('city', '', action);
    if (choice === 'manual') return manual();
    this.update({ locatingCity: true });
    const city = await this.deps.locateCity();
    if (action === this.cityAction) this.update({ locatingCity: false });
    if (!this.isActionCurrent(action)) return;
    if (city !== null) await this.save('city', city, action);
    else await manual();
  }

  /** Pick, crop to a square, upload: the new avatar shows once the server has it. */
  async changeAvatar(): Promise<void> {
    if (this.state.uploadingAvatar || !this.port) return;
    const picked = await this.port.pickPicture();
    const port = this.port;
    if (picked === null || !port) return;
    const cropped = await port.cropSquare(picked, AVATAR_CROP_TITLE);
    if (cropped === null || !this.isLive()) return;
    const before = avatarKey(this.state.profile);
    this.update({ uploadingAvatar: true });
    try {
      const profile = await this.deps.api.uploadAccountAvatar(cropped);
      if (this.isLive()) {
        this.show(profile);
        this.deps.invalidateSummary();
        this.toast(AVATAR_SAVED_TEXT);
      }
    } catch (error) {
      const stored = await this.avatarStored(error, before);
      if (stored && this.isLive()) this.deps.invalidateSummary();
      if (this.isLive()) this.toast(stored ? AVATAR_SAVED_TEXT : AVATAR_FAILED_TEXT);
    }
    this.update({ uploadingAvatar: false });
  }

  /**
   * Whether a failed upload was stored: its reply could not be read, or its
   * answer was lost and the profile, asked anew, shows another avatar. The
   * profile read shows on the page either way.
   */
  private async avatarStored(error: unknown, before: string | null): Promise<boolean> {
    const unread = isStoredChange(error);
    if (!unread && !(isApiError(error) && !isDefinitiveRefusal(error))) return false;
    if (!this.isLive()) return unread;
    try {
      const profile = await this.deps.profile.feed.reload();
      return unread || avatarKey(profile) !== before;
    } catch {
      return unread;
    }
  }

  showBirthday(): void {
    this.toast(BIRTHDAY_LOCKED_TEXT);
  }
}
