/*
 * Checks which address the action gets, how often it runs, and when a new link is forced. A
 * scripted resolver hands out numbered links, so the addresses tried tell which answer was used.
 */
import type { MediaLink } from './MediaLink';
import { withResolvedMediaUrl } from './withResolvedMediaUrl';

/**
 * The number ends up in the signature, which tells links apart. Link 0 is the caller's old one,
 * and its addresses should never be tried.
 */
const link = (n: number, direct: boolean): MediaLink => ({
  ref: { scope: 'user', kind: 'voice_sample', resourceId: 'v1', cid: null, revision: null },
  url: `https://api.example/api/v1/media/v1?sig=${n}`,
  expiresAt: 0,
  directUrl: direct ? `https://b.oss-cn.storage.example/v1?sig=${n}` : null,
  directExpiresAt: direct ? 0 : null,
  directBroken: false,
});

/** A resolver that answers the given links in turn and notes each force flag. */
function resolver(...links: MediaLink[]) {
  const forced: boolean[] = [];
  return {
    forced,
    resolveMediaLink: async (_l: MediaLink, force = false) => {
      forced.push(force);
      // The flag is pushed first, so the first call reads index 0; a call beyond the script would
      // get undefined.
      return links[forced.length - 1];
    },
  };
}

describe('withResolvedMediaUrl', () => {
  it('retries a failing direct address once with a forced new link', async () => {
    const r = resolver(link(1, true), link(2, false));
    const tried: string[] = [];
    const result = await withResolvedMediaUrl(r, link(0, true), async (address) => {
      tried.push(address);
      if (tried.length === 1) throw new Error('403');
      return 'played';
    });
    expect(result).toBe('played');
    // The renewed link has no direct address, so the second run falls back to its signed one.
    expect(tried).toEqual([link(1, true).directUrl, link(2, false).url]);
    expect(r.forced).toEqual([false, true]);
  });

  // A signed address gets one run and no renewal. A direct one gets two, and the second failure is
  // final even though link 2 is direct as well.
  it.each([
    ['a signed address', [link(1, false)], 1],
    ['the second run', [link(1, true), link(2, true)], 2],
  ])('passes the failure of %s on', async (_name, links, runs) => {
    const r = resolver(...links);
    const action = jest.fn(async () => {
      throw new Error('no sound');
    });
    await expect(withResolvedMediaUrl(r, link(0, true), action)).rejects.toThrow('no sound');
    expect(action).toHaveBeenCalledTimes(runs);
  });
});
