/** The REST path of one character; the id is encoded as a path segment. */
export const characterPath = (cid: string) => `/api/v1/characters/${encodeURIComponent(cid)}`;
