import { isApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import { QueryFeed } from '@/core/query/QueryFeed';
import type { BoundQuery } from '@/core/query/sessionQuery';

import type { CharacterNotices } from '@/characters/data/characterNotices';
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

/** What the mounted page lends its controller. */
export type ReferenceImagesPort = PageUi & {
  isOnTop(): boolean;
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

type Deps = {
  cid: string;
  images: BoundQuery<string, CharacterReferenceImage[]>;
  api: CharacterApi;
  enabled: boolean;
  notices: CharacterNotices;
};

/**
 * The reference pictures of one character for one session: 2 to 5 kept,
 * one change at a time. The list is the session's read of it; a change's
 * reply takes its place, and a new read replaces one in flight.
 */
export class ReferenceImagesController extends Controller<
  ReferenceImagesState,
  ReferenceImagesPort
> {
  readonly cid: string;
  private readonly deps: Deps;
  private readonly list: QueryFeed<string, CharacterReferenceImage[]>;
  private readonly stops: (() => void)[] = [];
  private reading = false;

  constructor(deps: Deps) {
    super(initial, deps.images.scope);
    this.cid = deps.cid;
    this.deps = deps;
    this.list = new QueryFeed(deps.images, deps.cid);
  }

  get assetsEnabled(): boolean {
    return this.deps.enabled;
  }

  /** Follows the list's read; watching it starts the first load. */
  protected start(): void {
    if (!this.deps.enabled) return this.update({ loading: false });
    this.stops.push(
      this.list.subscribe(() => this.onList()),
      this.list.watch(),
    );
    this.onList();
  }

  protected onDispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.releaseState(initial);
  }

  private isPageCurrent(): boolean {
    return this.isCurrent() && this.port?.isOnTop() === true;
  }

  private get changing(): boolean {
    const s = this.state;
    return s.picking || s.uploading || s.deleting !== null;
  }

  /** Loaded: the last read succeeded and none runs (a change's reply counts as one). */
  private onList(): void {
    if (!this.isCurrent()) return;
    const { value, error, loading } = this.list.state;
    const failed = this.reading && !loading && error !== null;
    this.reading = loading;
    this.update({
      images: value ?? this.state.images,
      loading,
      loaded: value !== null && !loading && error === null,
    });
    if (failed && this.isPageCurrent()) this.port?.toast('加载失败');
  }

  async loadReferenceImages(): Promise<void> {
    if (!this.deps.enabled) return this.update({ loading: false });
    // Its end is told through the read's state.
    await this.list.reload().catch(() => undefined);
  }

  /** A change's reply: the list as the server holds it now. */
  private showChanged(images: CharacterReferenceImage[]): void {
    this.deps.images.put(this.cid, images);
    this.deps.notices.changed();
  }

  /** An add, or a replacement of `replaced`. */
  async addOrReplaceReferenceImage(replaced: CharacterReferenceImage | null = null): Promise<void> {
    if (!this.deps.enabled || !this.state.loaded || this.changing) return;
    if (replaced === null && this.state.images.length >= referenceImageLimits.max) {
      return this.port?.toast('最多 5 张，删掉一张再传');
    }
    const purpose = referencePurposeFor(this.state.images, replaced);
    this.update({ picking: true });
    try {
      const path = (await this.port?.pickPicture()) ?? null;
      if (path === null || !this.isPageCurrent()) return;
      this.update({ uploading: true });
      const images = await this.deps.api.uploadReferenceImage(
        this.cid,
        path,
        purpose,
        replaced?.id ?? null,
      );
      if (!this.isPageCurrent()) return;
      this.showChanged(images);
    } catch (error) {
      if (!this.isPageCurrent()) return;
      // The server may have stored the picture anyway; when it surely did, that is no failure.
      if (isStoredChange(error)) this.deps.notices.changed();
      else this.port?.toast(referenceUploadErrorText(error));
      this.update({ picking: false, uploading: false });
      await this.loadReferenceImages();
    } finally {
      if (this.isCurrent()) this.update({ picking: false, uploading: false });
    }
  }

  async confirmDeleteReferenceImage(image: CharacterReferenceImage): Promise<void> {
    if (!this.deps.enabled || !this.state.loaded || this.changing) return;
    if (this.state.images.length <= referenceImageLimits.min) {
      return this.port?.toast('至少保留 2 张参考图，不能再删了');
    }
    const confirmed = await this.port?.confirm({
      title: '删除这张参考图？',
      message: '删除后不可恢复，之后生成的自拍/角色卡都不会再参考这张。',
      confirmLabel: '删除',
      confirmKey: 'ref-delete-confirm',
      destructive: true,
    });
    if (!confirmed || !this.isPageCurrent() || this.changing) return;
    this.update({ deleting: image.id });
    try {
      const images = await this.deps.api.deleteReferenceImage(this.cid, image.id);
      if (!this.isPageCurrent()) return;
      this.showChanged(images);
    } catch (error) {
      if (!this.isPageCurrent()) return;
      // As after an upload: the list on screen may no longer be the server's.
      if (isStoredChange(error)) this.deps.notices.changed();
      else this.port?.toast('删除没成功，再试一次吧');
      this.update({ deleting: null });
      await this.loadReferenceImages();
    } finally {
      if (this.isCurrent()) this.update({ deleting: null });
    }
  }
}
