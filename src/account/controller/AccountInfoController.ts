import { Controller } from '@/core/Controller';

import type { AccountApi, AccountProfileChange } from '@/shared/data/AccountApi';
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
export type AccountInfoPort = {
  /** Mounted, focused and with nothing over it. */
  isPageCurrent(): boolean;
  toast(text: string): void;
  /** The trimmed text on "保存"; undefined when cancelled. */
  editField(field: AccountTextField, profile: AccountProfile): Promise<string | undefined>;
  /** A gender, or the empty text that clears it; undefined when dismissed. */
  pickGender(): Promise<string | undefined>;
  pickCityAction(): Promise<CityAction | undefined>;
  /** A picture for the avatar; it reports its own failures. */
  pickPicture(): Promise<string | null>;
  /** A square crop; it reports its own failures. */
  cropSquare(path: string, title: string): Promise<string | null>;
  /** Loads the Me tab's account summary again. */
  refreshSummary(): void;
};

export type AccountInfoDeps = {
  api: Pick<AccountApi, 'fetchAccountProfile' | 'updateAccountProfile' | 'uploadAccountAvatar'>;
  /** The city the phone is in, or none. */
  locateCity(): Promise<string | null>;
};

/**
 * The account page for one session's account calls: its profile and the
 * edits of one field at a time. A new session builds a new controller, so
 * "live" (not disposed, a page attached) is the session check; a city
 * lookup or entry also needs its serial and the page on top.
 */
export class AccountInfoController extends Controller<AccountInfoState, AccountInfoPort> {
  private readonly deps: AccountInfoDeps;
  private loadSerial = 0;
  private actionSerial = 0;

  constructor(deps: AccountInfoDeps) {
    super(initialState);
    this.deps = deps;
  }

  protected start(): void {
    void this.reload();
  }

  protected onDispose(): void {
    // A city lookup or entry still open is dropped with the page.
    this.actionSerial += 1;
  }

  private isLive(): boolean {
    return !this.disposed && this.port !== null;
  }

  private livePort(): AccountInfoPort | null {
    return this.disposed ? null : this.port;
  }

  private isPageCurrent(): boolean {
    return this.isLive() && this.port?.isPageCurrent() === true;
  }

  private isActionCurrent(serial: number): boolean {
    return serial === this.actionSerial && this.isPageCurrent();
  }

  private toast(text: string): void {
    this.port?.toast(text);
  }

  /** A failed load keeps what the page shows. */
  async reload(): Promise<void> {
    if (!this.isLive()) return;
    const serial = ++this.loadSerial;
    const fresh = () => this.isLive() && serial === this.loadSerial;
    try {
      const profile = await this.deps.api.fetchAccountProfile();
      if (fresh()) this.update({ profile, loading: false });
    } catch {
      if (fresh()) this.update({ loading: false });
    }
  }

  /** One field as a PATCH of its own; within a city action it lands only while that is current. */
  private async save(field: Field, value: string, serial?: number): Promise<void> {
    if (!this.isLive() || this.state.saving) return;
    this.update({ saving: true });
    const applies = () => (serial === undefined ? this.isLive() : this.isActionCurrent(serial));
    try {
      const profile = await this.deps.api.updateAccountProfile(changeFor(field, value));
      if (applies()) {
        this.update({ profile });
        if (field === 'nickname') this.port?.refreshSummary();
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
    const serial = ++this.actionSerial;
    this.update({ locatingCity: false });
    const manual = async () => {
      const text = await this.livePort()?.editField('city', profile);
      if (text !== undefined && this.isActionCurrent(serial)) await this.save('city', text, serial);
    };
    if (choice === 'clear') return this.save('city', '', serial);
    if (choice === 'manual') return manual();
    this.update({ locatingCity: true });
    const city = await this.deps.locateCity();
    if (serial === this.actionSerial) this.update({ locatingCity: false });
    if (!this.isActionCurrent(serial)) return;
    if (city !== null) await this.save('city', city, serial);
    else await manual();
  }

  /** Pick, crop to a square, upload: the new avatar shows once the server has it. */
  async changeAvatar(): Promise<void> {
    if (this.state.uploadingAvatar || !this.port) return;
    const picked = await this.port.pickPicture();
    const port = this.livePort();
    if (picked === null || !port) return;
    const cropped = await port.cropSquare(picked, AVATAR_CROP_TITLE);
    if (cropped === null || !this.isLive()) return;
    this.update({ uploadingAvatar: true });
    try {
      const profile = await this.deps.api.uploadAccountAvatar(cropped);
      if (this.isLive()) {
        this.update({ profile });
        this.port?.refreshSummary();
        this.toast(AVATAR_SAVED_TEXT);
      }
    } catch {
      if (this.isLive()) this.toast(AVATAR_FAILED_TEXT);
    }
    this.update({ uploadingAvatar: false });
  }

  showBirthday(): void {
    this.toast(BIRTHDAY_LOCKED_TEXT);
  }
}
