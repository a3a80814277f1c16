import { isApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { isStoredChange } from '@/shared/data/storedChange';
import {
  referenceImageLimits,
  referencePurposeFor,
  type CharacterReferenceImage,
} from '@/shared/model/CharacterReferenceImage';

export type ReferenceImagesState = {
  readonly images: readonly CharacterReferenceImage[];
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly picking: boolean;
  readonly uploading: boolean;
  /** The id of the picture being deleted. */
  readonly deleting: string | null;
};

export type ReferenceImagesUi = {
  toast(text: string): void;
  confirm(request: {
    title: string;
    message: string;
    confirmLabel: string;
    confirmKey: string;
    destructive: boolean;
  }): Promise<boolean>;
};

export type ReferenceImagesPort = {
  isOnTop(): boolean;
  currentRepository(): CharacterApi;
  /** `notifyCharacterChanged` without purge. */
  notifyChanged(): void;
  /** A picked picture's path, or null when cancelled; picker failures throw. */
  pickPicture(): Promise<string | null>;
};

const codeTexts: Record<string, string> = {
  asset_generating: '上传没成功：正在生成图片，等生成完再传',
  reference_limit: '上传没成功：参考图最多 5 张，删掉一张再传',
  operation_busy: '上传没成功：现在有点忙，等一会儿再传',
  duplicate: '上传没成功：这张图已经传过了',
  角色已冻结: '上传没成功：角色已冻结，暂时不能修改',
};

/** The toast of a failed upload, by the first rule that matches. */
export function referenceUploadErrorText(error: unknown): string {
  const retry = '上传没成功，再试一次吧';
  if (!isApiError(error)) return retry;
  const reason = error.problems.find((p) => p.reason !== null)?.reason;
  if (reason) return `上传没成功：${reason}`;
  if (error.code === 'network') return '上传没成功，请检查网络后再试一次';
  if (error.status === 413) return '上传没成功：图片太大了（最多 10MB），换一张小一点的';
  const byCode = codeTexts[error.code];
  if (byCode) return byCode;
  return (error.status ?? 0) >= 500 ? '上传没成功：服务器开小差了，请稍后再试' : retry;
}

const initial: ReferenceImagesState = {
  images: [],
  loading: true,
  loaded: false,
  picking: false,
  uploading: false,
  deleting: null,
};

/**
 * The reference pictures of one character for one session: 2 to 5 kept,
 * one change at a time, every load ordered by its serial.
 */
export class ReferenceImagesController extends Controller<
  ReferenceImagesState,
  ReferenceImagesPort
> {
  readonly cid: string;
  private readonly repository: CharacterApi;
  private readonly enabled: boolean;
  private readonly ui: ReferenceImagesUi;
  private serial = 0;

  constructor(deps: {
    cid: string;
    repository: CharacterApi;
    enabled: boolean;
    ui: ReferenceImagesUi;
  }) {
    super(initial);
    this.cid = deps.cid;
    this.repository = deps.repository;
    this.enabled = deps.enabled;
    this.ui = deps.ui;
  }

  get assetsEnabled(): boolean {
    return this.enabled;
  }

  protected start(): void {
    void this.loadReferenceImages();
  }

  protected onDispose(): void {
    this.releaseState(initial);
  }

  private isRepositoryCurrent(): boolean {
    return !this.disposed && this.port?.currentRepository() === this.repository;
  }

  private isPageCurrent(): boolean {
    return this.isRepositoryCurrent() && this.port?.isOnTop() === true;
  }

  private get changing(): boolean {
    const s = this.state;
    return s.picking || s.uploading || s.deleting !== null;
  }

  async loadReferenceImages(): Promise<void> {
    if (!this.enabled) return this.update({ loading: false });
    const serial = ++this.serial;
    const fresh = () => this.isRepositoryCurrent() && serial === this.serial;
    this.update({ loading: true, loaded: false });
    try {
      const images = await this.repository.fetchReferenceImages(this.cid);
      if (fresh()) this.update({ images, loaded: true });
    } catch {
      if (this.isPageCurrent()) this.ui.toast('加载失败');
    } finally {
      if (fresh()) this.update({ loading: false });
    }
  }

  /** An add, or a replacement of `replaced`. */
  async addOrReplaceReferenceImage(replaced: CharacterReferenceImage | null = null): Promise<void> {
    if (!this.enabled || !this.state.loaded || this.changing) return;
    if (replaced === null && this.state.images.length >= referenceImageLimits.max) {
      return this.ui.toast('最多 5 张，删掉一张再传');
    }
    const purpose = referencePurposeFor(this.state.images, replaced);
    this.update({ picking: true });
    try {
      const path = (await this.port?.pickPicture()) ?? null;
      if (path === null || !this.isPageCurrent()) return;
      this.update({ uploading: true });
      const images = await this.repository.uploadReferenceImage(
        this.cid,
        path,
        purpose,
        replaced?.id ?? null,
      );
      if (!this.isPageCurrent()) return;
      this.update({ images });
      this.port?.notifyChanged();
    } catch (error) {
      if (!this.isPageCurrent()) return;
      // The server may have stored the picture anyway; when it surely did, that is no failure.
      if (isStoredChange(error)) this.port?.notifyChanged();
      else this.ui.toast(referenceUploadErrorText(error));
      this.update({ picking: false, uploading: false });
      await this.loadReferenceImages();
    } finally {
      if (this.isRepositoryCurrent()) this.update({ picking: false, uploading: false });
    }
  }

  async confirmDeleteReferenceImage(image: CharacterReferenceImage): Promise<void> {
    if (!this.enabled || !this.state.loaded || this.changing) return;
    if (this.state.images.length <= referenceImageLimits.min) {
      return this.ui.toast('至少保留 2 张参考图，不能再删了');
    }
    const confirmed = await this.ui.confirm({
      title: '删除这张参考图？',
      message: '删除后不可恢复，之后生成的自拍/角色卡都不会再参考这张。',
      confirmLabel: '删除',
      confirmKey: 'ref-delete-confirm',
      destructive: true,
    });
    if (!confirmed || !this.isPageCurrent() || this.changing) return;
    this.update({ deleting: image.id });
    try {
      const images = await this.repository.deleteReferenceImage(this.cid, image.id);
      if (!this.isPageCurrent()) return;
      this.update({ images });
      this.port?.notifyChanged();
    } catch (error) {
      if (!this.isPageCurrent()) return;
      // As after an upload: the list on screen may no longer be the server's.
      if (isStoredChange(error)) this.port?.notifyChanged();
      else this.ui.toast('删除没成功，再试一次吧');
      this.update({ deleting: null });
      await this.loadReferenceImages();
    } finally {
      if (this.isRepositoryCurrent()) this.update({ deleting: null });
    }
  }
}
