import { ApiError } from '@/core/api/ApiError';
import type { ApiClient } from '@/core/api/ApiClient';
import {
  readJsonField,
  requireJsonInt,
  requireJsonNumber,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink } from '@/core/media/MediaLink';

import type { CharacterType } from '@/create/model/CharacterType';
import { readCharacterSearch, type CharacterSearchResult } from '@/create/model/characterSearch';
import type { CreationStepKey } from '@/create/model/CreationStepKey';
import { parseCreationOrder, type CreationOrder } from '@/create/model/CreationOrder';

/** A designed trial voice: its asset id and the clip that lets the user hear it. */
export type VoiceDesignPreview = { assetId: string; url: string; media: MediaLink };

/** Which reference slot a picture fills. */
export type ReferencePurpose = 'front' | 'full_body' | 'extra';

const SEARCH_TIMEOUT_MS = 150_000;

/** The server's order, its id one path segment whatever it holds. */
export const creationOrderPath = (orderId: string) =>
  `/api/v1/creation/orders/${encodeURIComponent(orderId)}`;

type CreationClient = Pick<ApiClient, 'origin' | 'apiRequest' | 'uploadFile'>;

/** A reference reply: the slot sent, the picture's size and a user reference link. */
export function readReferenceUpload(
  reply: JsonObject,
  purpose: ReferencePurpose,
  client: Pick<ApiClient, 'origin'>,
): string {
  if (requireJsonString(reply.purpose) !== purpose) throw new ApiError('protocol');
  requireJsonInt(reply.size, 0);
  requireJsonInt(reply.width, 1);
  requireJsonInt(reply.height, 1);
  parseMediaLink(reply.media, client);
  return requireJsonString(reply.staging_id);
}

/** A voice reply: its suffix, size, length in seconds (or null) and a link. */
export function readVoiceAudioUpload(reply: JsonObject, client: Pick<ApiClient, 'origin'>): string {
  requireJsonString(reply.suffix);
  requireJsonInt(reply.size, 0);
  const seconds = readJsonField(reply, 'seconds');
  if (seconds !== null && requireJsonNumber(seconds) < 0) throw new ApiError('protocol');
  parseMediaLink(reply.media, client);
  return requireJsonString(reply.staging_id);
}

/** The trial clip is the user's voice preview, and the asset id names that clip. */
export function readVoiceDesignPreview(
  reply: JsonObject,
  client: Pick<ApiClient, 'origin'>,
): VoiceDesignPreview {
  const media = parseMediaLink(readJsonField(reply, 'trial_audio'), client);
  const assetId = requireJsonString(reply.asset_id);
  const { scope, kind, resourceId } = media.ref;
  if (scope !== 'user' || kind !== 'voice_preview' || resourceId !== assetId) {
    throw new ApiError('protocol');
  }
  return { assetId, url: media.url, media };
}

/** The creation calls, over one session's client. */
export class CreationApi {
  private readonly client: CreationClient;

  constructor(client: CreationClient) {
    this.client = client;
  }

  async createCreationOrder(submission: JsonObject, requestId: string): Promise<CreationOrder> {
    const reply = await this.client.apiRequest('POST', '/api/v1/creation/orders', {
      body: { request_id: requestId, submission },
    });
    return parseCreationOrder(reply);
  }

  async resubmitCreationOrder(
    orderId: string,
    version: number,
    submission: JsonObject,
  ): Promise<CreationOrder> {
    const reply = await this.client.apiRequest('POST', `${creationOrderPath(orderId)}/resubmit`, {
      body: { version, submission },
    });
    return parseCreationOrder(reply);
  }

  async fetchCreationOrder(orderId: string, abortSignal?: AbortSignal): Promise<CreationOrder> {
    const reply = await this.client.apiRequest('GET', creationOrderPath(orderId), { abortSignal });
    return parseCreationOrder(reply);
  }

  async retryCreationStep(orderId: string, step: CreationStepKey): Promise<CreationOrder> {
    const reply = await this.client.apiRequest('POST', `${creationOrderPath(orderId)}/retry`, {
      body: { step },
    });
    return parseCreationOrder(reply);
  }

  /** The staging id of an uploaded reference picture. */
  async uploadCreationReference(
    draftId: string,
    localPath: string,
    purpose: ReferencePurpose,
  ): Promise<string> {
    const reply = await this.client.uploadFile(
      '/api/v1/creation/references',
      { draft_id: draftId, purpose },
      localPath,
    );
    return readReferenceUpload(reply, purpose, this.client);
  }

  /** The staging id of the uploaded voice audio. */
  async uploadCreationVoiceAudio(draftId: string, localPath: string): Promise<string> {
    const reply = await this.client.uploadFile(
      '/api/v1/creation/voice-audio',
      { draft_id: draftId },
      localPath,
    );
    return readVoiceAudioUpload(reply, this.client);
  }

  /** Looks up a character of a public work; the server may take up to 150 s. */
  async searchExistingCharacter(
    type: CharacterType,
    fields: Readonly<Record<string, string>>,
    draftId: string,
  ): Promise<CharacterSearchResult> {
    const reply = await this.client.apiRequest('POST', '/api/v1/creation/character-search', {
      body: { draft_id: draftId, character_type: type, search_fields: { ...fields } },
      timeoutMs: SEARCH_TIMEOUT_MS,
    });
    return readCharacterSearch(reply);
  }

  /** A voice designed from the note and options, with a trial clip of the preview text. */
  async previewVoiceDesign(
    description: string,
    draftId: string,
    previewText: string,
    voiceOptions: JsonObject,
  ): Promise<VoiceDesignPreview> {
    const reply = await this.client.apiRequest('POST', '/api/v1/users/me/voice/design', {
      body: {
        draft_id: draftId,
        description,
        voice_options: voiceOptions,
        preview_text: previewText,
      },
    });
    return readVoiceDesignPreview(reply, this.client);
  }
}
