import { characterPath, requireProfileOf, type CharacterApiClient } from './CharacterListService';

const posterUploadTimeoutMs = 90_000;

/** Drops one poster's manual framing; the reply's profile must name the character. */
export async function resetPosterAdjust(
  client: CharacterApiClient,
  cid: string,
  posterId: string,
): Promise<void> {
  const reply = await client.apiRequest('DELETE', `${characterPath(cid)}/poster-adjust`, {
    query: { poster_id: posterId },
  });
  requireProfileOf(reply, cid);
}

/** A picked picture becomes the character's poster. */
export async function uploadPoster(
  client: CharacterApiClient,
  cid: string,
  path: string,
): Promise<void> {
  const reply = await client.uploadFile(`${characterPath(cid)}/poster`, {}, path, {
    timeoutMs: posterUploadTimeoutMs,
  });
  requireProfileOf(reply, cid);
}
