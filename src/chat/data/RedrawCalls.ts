import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';

import { isSameRedraw, type KeptRedraw, type PendingRedraw } from '@/chat/model/PendingSend';
import { readRedrawJob, type RedrawJobResult } from '@/chat/model/RedrawJob';
import { characterApiPath, messagePath, segment } from './chatPaths';

/** One redraw of one picture of a conversation, under its client request id. */
export type RedrawTarget = PendingRedraw & { readonly cid: string };

const keyOf = (cid: string, requestId: string) => `${cid}\n${requestId}`;

/**
 * The redraw calls of a session, with the redraws started but not finished,
 * so that a rebuilt conversation picks them up: by status once the backend
 * answered their start, else by starting them again.
 */
export class RedrawCalls {
  private readonly client: ApiClient;
  private readonly unfinished = new Map<string, RedrawTarget & { accepted: boolean }>();

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Starts the redraw; a repeat of its request id must name the same picture. */
  async start(target: RedrawTarget): Promise<RedrawJobResult> {
    const { cid, messageId, attachmentId, requestId } = target;
    const path = `${messagePath(cid, messageId)}/regenerate-image`;
    this.client.requireSession();
    const key = keyOf(cid, requestId);
    const existing = this.unfinished.get(key);
    if (existing && !isSameRedraw(existing, target)) throw new ApiError('protocol');
    const entry = { ...target, accepted: existing?.accepted ?? false };
    this.unfinished.set(key, entry);
    const reply = await this.client.apiRequest('POST', path, {
      body: { request_id: requestId, attachment_id: attachmentId },
    });
    entry.accepted = true;
    return this.read(reply, target);
  }

  /** The redraw's state, asked as the operation "message_redraw". */
  async status(target: RedrawTarget): Promise<RedrawJobResult> {
    const reply = await this.client.apiRequest(
      'GET',
      `${characterApiPath(target.cid)}/operations/${segment(target.requestId)}`,
      { query: { operation: 'message_redraw' } },
    );
    return this.read(reply, target);
  }

  private read(reply: unknown, target: RedrawTarget): RedrawJobResult {
    const result = readRedrawJob(reply, target, this.client);
    if (result.state === 'succeeded' || result.state === 'failed') {
      this.forget(target.cid, target.requestId);
    }
    return result;
  }

  pending(cid: string): KeptRedraw[] {
    this.client.requireSession();
    return [...this.unfinished.values()]
      .filter((t) => t.cid === cid)
      .map(({ messageId, attachmentId, requestId, accepted }) => ({
        messageId,
        attachmentId,
        requestId,
        accepted,
      }));
  }

  forget(cid: string, requestId: string): void {
    this.unfinished.delete(keyOf(cid, requestId));
  }

  forgetConversation(cid: string): void {
    for (const [key, target] of this.unfinished) {
      if (target.cid === cid) this.unfinished.delete(key);
    }
  }
}
