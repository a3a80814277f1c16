import type { ApiClient } from '@/core/api/ApiClient';
import { failProtocol, requireJsonArray, requireJsonString } from '@/core/api/json';

import { characterPath } from '@/shared/data/characterPath';
import { parseCharacterDetail } from '@/shared/model/CharacterDetail';
import {
  buildPersonaFieldsBody,
  parsePersona,
  parsePersonaList,
  type Persona,
} from '@/me/model/Persona';

const personasPath = '/api/v1/users/me/personas';
const personaPath = (id: string) => `${personasPath}/${encodeURIComponent(id)}`;

/**
 * The persona calls of one session: the user's personas, and the binding of
 * a character to one of them (the character's call, kept with the personas
 * it names).
 */
export class PersonaApi {
  private readonly client: Pick<ApiClient, 'apiRequest' | 'origin'>;

  constructor(client: Pick<ApiClient, 'apiRequest' | 'origin'>) {
    this.client = client;
  }

  async fetchPersonas(): Promise<Persona[]> {
    return parsePersonaList(await this.client.apiRequest('GET', personasPath));
  }

  async createPersona(title: string, fields: Readonly<Record<string, string>>): Promise<Persona> {
    const body = { title, fields: buildPersonaFieldsBody(fields) };
    const reply = await this.client.apiRequest('POST', personasPath, { body });
    return parsePersona(reply.persona);
  }

  async updatePersona(
    id: string,
    title: string,
    fields: Readonly<Record<string, string>>,
  ): Promise<Persona> {
    const body = { title, fields: buildPersonaFieldsBody(fields) };
    const reply = await this.client.apiRequest('PUT', personaPath(id), { body });
    const persona = parsePersona(reply.persona);
    if (persona.id !== id) failProtocol();
    return persona;
  }

  /** Deletes it; answers the characters it unbound. */
  async deletePersona(id: string): Promise<string[]> {
    const reply = await this.client.apiRequest('DELETE', personaPath(id));
    if (reply.deleted_id !== id) failProtocol();
    return requireJsonArray(reply.affected_character_ids).map((cid) => requireJsonString(cid));
  }

  /** Binds the character to a persona, or to none (the character is told nothing). */
  async bindPersona(cid: string, personaId: string | null): Promise<void> {
    const reply = await this.client.apiRequest('POST', `${characterPath(cid)}/persona-binding`, {
      body: { profile_id: personaId },
    });
    parseCharacterDetail(this.client, reply.profile, cid);
  }
}
