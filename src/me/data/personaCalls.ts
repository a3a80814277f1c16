/*
 * Lists, creates, updates and deletes the user's personas and binds one to a character, each as a
 * single request. Replies go through the model parsers or are checked against the id that was
 * asked for, so a mismatched answer is not taken as success. Deleting also leaves a result on the
 * api object for the caller to read.
 */
import { failProtocol, requireJsonArray, requireJsonString } from '@/core/api/json';

import type { AccountApi } from '@/shared/data/AccountApi';
import { characterPath } from '@/shared/data/characterPath';
import type { CharacterApi } from '@/shared/data/CharacterApi';
import { parseCharacterDetail } from '@/shared/model/CharacterDetail';
import {
  buildPersonaFieldsBody,
  parsePersona,
  parsePersonaList,
  type Persona,
} from '@/me/model/Persona';

const personasPath = '/api/v1/users/me/personas';
/**
 * Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb".
 */
const personaPath = (id: string) => `${personasPath}/${encodeURIComponent(id)}`;

export async function fetchPersonas(api: AccountApi): Promise<Persona[]> {
  return parsePersonaList(await api.client.apiRequest('GET', personasPath));
}

export async function createPersona(
  api: AccountApi,
  title: string,
  fields: Readonly<Record<string, string>>,
): Promise<Persona> {
  const body = { title, fields: buildPersonaFieldsBody(fields) };
  const reply = await api.client.apiRequest('POST', personasPath, { body });
  return parsePersona(reply.persona);
}

export async function updatePersona(
  api: AccountApi,
  id: string,
  title: string,
  fields: Readonly<Record<string, string>>,
): Promise<Persona> {
  const body = { title, fields: buildPersonaFieldsBody(fields) };
  const persona = parsePersona(
    (await api.client.apiRequest('PUT', personaPath(id), { body })).persona,
  );
  // An answer about another persona counts as a protocol failure, not as the updated one.
  if (persona.id !== id) failProtocol();
  return persona;
}

/** Deletes it; the characters it unbound are in `api.lastAffectedCharacterIds` afterwards. */
export async function deletePersona(api: AccountApi, id: string): Promise<void> {
  const reply = await api.client.apiRequest('DELETE', personaPath(id));
  if (reply.deleted_id !== id) failProtocol();
  // The whole list is converted before it is stored, and it replaces the one from the previous
  // deletion.
  const affected = requireJsonArray(reply.affected_character_ids).map((cid) =>
    requireJsonString(cid),
  );
  api.lastAffectedCharacterIds = affected;
}

/** Binds the character to a persona, or to none (the character is told nothing). */
export async function bindPersona(
  repository: CharacterApi,
  cid: string,
  personaId: string | null,
): Promise<void> {
  // A null personaId is sent as a null profile_id, which is how a binding is removed.
  const reply = await repository.apiClient.apiRequest(
    'POST',
    `${characterPath(cid)}/persona-binding`,
    {
      body: { profile_id: personaId },
    },
  );
  // The parsed detail is dropped; parsing only checks that the reply holds a readable profile.
  parseCharacterDetail(repository.apiClient, reply.profile, cid);
}
