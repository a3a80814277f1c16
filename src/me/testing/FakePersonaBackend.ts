import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { deferred, type Deferred } from '@/core/testing/deferred';

import { detailJson } from '@/shared/testing/characterDetailFixture';
import { PersonaApi } from '@/me/data/PersonaApi';
import { personaJson, testOrigin } from './stickerFixtures';

export type PersonaCall = { method: string; path: string; body: JsonObject | undefined };

/** The user's personas and the binding call in memory; a test queues failures by method. */
export class FakePersonaBackend {
  personas: JsonObject[];
  affected: string[] = [];
  readonly calls: PersonaCall[] = [];
  private readonly failures = new Map<string, ApiError>();
  private readonly held = new Map<string, Deferred<void>>();
  private readonly heldReplies = new Map<string, Deferred<void>>();
  private readonly lost = new Map<string, ApiError>();
  private nextId = 1;

  readonly client = {
    origin: testOrigin,
    apiRequest: async (method: string, path: string, options: { body?: unknown } = {}) => {
      const body = options.body as JsonObject | undefined;
      this.calls.push({ method, path, body });
      const held = this.held.get(method);
      this.held.delete(method);
      await held?.promise;
      const failure = this.failures.get(method);
      if (failure) {
        this.failures.delete(method);
        throw failure;
      }
      const answer = this.answer(method, path, body);
      const heldReply = this.heldReplies.get(method);
      this.heldReplies.delete(method);
      await heldReply?.promise;
      const lost = this.lost.get(method);
      this.lost.delete(method);
      if (lost) throw lost;
      return answer;
    },
  };

  constructor(personas: JsonObject[] = []) {
    this.personas = personas;
  }

  /** The next call of `method` fails. */
  fail(method: string, error = new ApiError('http', { status: 500 })): void {
    this.failures.set(method, error);
  }

  /** The next call of `method` does its work, then its answer is lost on the way. */
  loseReply(method: string, error = new ApiError('http', { status: 502 })): void {
    this.lost.set(method, error);
  }

  /** The next call of `method` answers only when the test resolves the returned promise. */
  hold(method: string): Deferred<void> {
    const held = deferred<void>();
    this.held.set(method, held);
    return held;
  }

  /** The next call of `method` does its work, then answers only when the test resolves the returned promise. */
  holdReply(method: string): Deferred<void> {
    const held = deferred<void>();
    this.heldReplies.set(method, held);
    return held;
  }

  api(): PersonaApi {
    return new PersonaApi(this.client);
  }

  private answer(method: string, path: string, body: JsonObject | undefined): JsonObject {
    const id = decodeURIComponent(path.split('/').pop() ?? '');
    if (path.endsWith('/persona-binding')) return { profile: detailJson() };
    if (method === 'GET') return { items: this.personas };
    if (method === 'POST') {
      const made = { ...personaJson(`new${this.nextId++}`), ...body };
      this.personas.push(made);
      return { persona: made };
    }
    if (!this.personas.some((p) => p.id === id)) throw new ApiError('http', { status: 404 });
    if (method === 'PUT') {
      const saved = { id, ...body };
      this.personas = this.personas.map((p) => (p.id === id ? saved : p));
      return { persona: saved };
    }
    if (method === 'DELETE') {
      this.personas = this.personas.filter((p) => p.id !== id);
      return { deleted_id: id, affected_character_ids: this.affected };
    }
    throw new Error(`unexpected ${method} ${path}`);
  }
}
