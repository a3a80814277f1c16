/*
 * Hands back a link that can still be used for a media reference, from memory where possible and
 * from the backend otherwise. A call passes the session check, then `fresh`, then `inFlight`, and
 * only then joins `queue`. A microtask empties the queue into POST batches, and each reply item
 * settles the request at the same index. Links that pass the reply checks are kept in `fresh` for
 * later calls, until `dispose` clears them and makes further calls fail.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { isJsonObject, readJsonField, requireJsonArray, type JsonObject } from '@/core/api/json';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { systemClock, type Clock } from '@/core/time';

import { isLinkFresh, parseMediaLink, type MediaLink } from './MediaLink';
import { mediaRefKey, mediaRefToJson, parseMediaRef, type MediaRef } from './MediaRef';
import { buildMediaUri } from './mediaUri';

/** The part of the session's REST client the resolver uses. */
export type MediaOriginSource = Pick<ApiClient, 'origin' | 'apiRequest' | 'isSessionCurrent'>;

export const mediaLinkBatchLimit = 100;

type LinkRequest = {
  ref: MediaRef;
  resolve: (link: MediaLink) => void;
  reject: (error: unknown) => void;
};

/**
 * Turns possibly stale links into fresh ones for one session's client. All
 * requests made in one turn of the event loop go out together, 100 to a
 * request, and one reference has at most one fetch outstanding.
 */
export class MediaLinkResolver {
  private readonly client: MediaOriginSource;
  private readonly snapshot: SessionSnapshot | null;
  private readonly now: Clock;
  private readonly fresh = new Map<string, MediaLink>();
  /**
   * Holds a promise per reference key while its fetch runs, so later callers wait on it instead of
   * queueing again.
   */
  private readonly inFlight = new Map<string, Promise<MediaLink>>();
  private queue: LinkRequest[] = [];
  private flushScheduled = false;
  private disposed = false;

  constructor(deps: {
    client: MediaOriginSource;
    snapshot: SessionSnapshot | null;
    clock?: Clock;
  }) {
    this.client = deps.client;
    this.snapshot = deps.snapshot;
    this.now = deps.clock ?? systemClock;
  }

  /** The session ended: its links are forgotten and waiting requests fail. */
  dispose(): void {
    this.disposed = true;
    this.fresh.clear();
    this.inFlight.clear();
    const waiting = this.queue;
    this.queue = [];
    for (const request of waiting) request.reject(new ApiError('session_changed'));
  }

  /**
   * Throws rather than returning a flag, so it can guard both the start of a call and the moment
   * after an await. The disposed test comes first: a disposed resolver answers session_changed
   * even if it never had a snapshot.
   */
  private checkResolverSession() {
    if (this.disposed) throw new ApiError('session_changed');
    if (this.snapshot === null) throw new ApiError('access_invalid');
    if (!this.client.isSessionCurrent(this.snapshot)) throw new ApiError('session_changed');
  }

  async resolveMediaLink(link: MediaLink, force = false): Promise<MediaLink> {
    this.checkResolverSession();
    buildMediaUri(this.client.origin, link.url);
    const key = mediaRefKey(link.ref);
    // A link fetched earlier under this key wins over the caller's, so a caller still holding an
    // expired one gets the newer link without a request.
    const candidate = this.fresh.get(key) ?? link;
    if (candidate.directBroken) throw new ApiError('protocol');
    if (!force && isLinkFresh(candidate, this.now())) return candidate;

    // Nothing is awaited between this lookup and the `set` below, so two calls for one key can't
    // both start a fetch. A forced call joins a running fetch too.
    const running = this.inFlight.get(key);
    if (running) return usable(await running);

    const future = this.enqueueLinkRequest(link.ref);
    this.inFlight.set(key, future);
    try {
      return usable(await future);
    } finally {
      // Runs after a failure as well, so a later call can try again. The comparison removes only
      // this call's own promise.
      if (this.inFlight.get(key) === future) this.inFlight.delete(key);
    }
  }

  private enqueueLinkRequest(ref: MediaRef): Promise<MediaLink> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ref, resolve, reject });
      // The first request of a turn schedules the flush; those after it only join the queue.
      if (this.flushScheduled) return;
      this.flushScheduled = true;
      queueMicrotask(() => this.flushLinkRequests());
    });
  }

  private flushLinkRequests() {
    // Flag and queue are reset before anything is sent, so requests that arrive during a fetch
    // schedule a flush of their own.
    this.flushScheduled = false;
    const all = this.queue;
    this.queue = [];
    // 250 waiting requests go out as slices of 100, 100 and 50, started together; a failed slice
    // rejects only its own requests.
    for (let i = 0; i < all.length; i += mediaLinkBatchLimit) {
      void this.fetchLinkBatch(all.slice(i, i + mediaLinkBatchLimit));
    }
  }

  private async fetchLinkBatch(slice: LinkRequest[]) {
    let reply: JsonObject;
    try {
      this.checkResolverSession();
      reply = await this.client.apiRequest('POST', '/api/v1/media/links/batch', {
        body: { items: slice.map((r) => mediaRefToJson(r.ref)) },
      });
      // The session may have ended while the reply was under way; checking again keeps its links
      // out of `fresh`.
      this.checkResolverSession();
    } catch (error) {
      for (const request of slice) request.reject(error);
      return;
    }
    let outcomes: (MediaLink | ApiError)[];
    try {
      const items = requireJsonArray(readJsonField(reply, 'items'));
      // Items are matched to requests by position alone, so a different count makes the whole
      // reply unusable.
      if (items.length !== slice.length) throw new ApiError('protocol');
      outcomes = items.map((item, i) => this.parseLinkBatchItem(item, slice[i].ref));
    } catch (error) {
      const failure = isApiError(error) ? error : new ApiError('protocol');
      for (const request of slice) request.reject(failure);
      return;
    }
    slice.forEach((request, i) => {
      const outcome = outcomes[i];
      if (outcome instanceof ApiError) request.reject(outcome);
      else request.resolve(outcome);
    });
  }

  /**
   * A thrown error fails the whole batch, while a returned one fails just this request. Malformed
   * items are therefore thrown, and errors the backend reports for one item are returned.
   */
  private parseLinkBatchItem(item: unknown, ref: MediaRef): MediaLink | ApiError {
    if (!isJsonObject(item)) throw new ApiError('protocol');
    const key = mediaRefKey(ref);
    if (mediaRefKey(parseMediaRef(readJsonField(item, 'resource'))) !== key)
      throw new ApiError('protocol');
    const link = readJsonField(item, 'link');
    const error = readJsonField(item, 'error');
    // Exactly one of the two must be null; both null or both set is refused.
    if ((link === null) === (error === null)) throw new ApiError('protocol');
    if (link !== null) {
      const parsed = parseMediaLink(link, this.client);
      // A link that expires at this very millisecond already counts as expired.
      if (mediaRefKey(parsed.ref) !== key || parsed.expiresAt <= this.now())
        throw new ApiError('protocol');
      this.fresh.set(key, parsed);
      return parsed;
    }
    if (typeof error !== 'string' || error === '') throw new ApiError('protocol');
    return error === 'media_not_found'
      ? new ApiError('media_not_found', { status: 404 })
      : new ApiError('media_unavailable');
  }
}

function usable(link: MediaLink): MediaLink {
  if (link.directBroken) throw new ApiError('protocol');
  return link;
}
