/** "/chat/<cid>", with "?jump=<id>" when a message is to be shown; the cid is a checked id. */
export function chatRoutePath(cid: string, jumpId: string | null = null): string {
  const base = `/chat/${cid}`;
  return jumpId ? `${base}?jump=${encodeURIComponent(jumpId)}` : base;
}
