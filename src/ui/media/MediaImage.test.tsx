/*
 * Drives MediaImage through loading and failing with a fake resolver and a fake status probe put
 * in a jotai store, so no network is touched. The show helper renders one picture and returns
 * recorders for the resolver's force flags and the probed addresses, beside helpers that fire an
 * image error and move time on. A test fires an event, steps the fake timers, then reads which
 * address or which view is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';

import { MediaImage } from './MediaImage';
import { imageStatusProbeAtom } from './useMediaImage';

const origin = 'https://api.vennicor.test';
/**
 * Links differ only in their sig, so the address on screen tells which answer of the resolver is
 * in use.
 */
const linkAt = (sig: string): MediaLink => ({
  ref: {
    scope: 'character',
    kind: 'identity_media',
    resourceId: 'p1',
    cid: 'c_0123456789ABCDEFGHJKMNPQRS',
    revision: null,
  },
  url: `${origin}/api/v1/media/file?sig=${sig}`,
  expiresAt: Date.parse('2030-01-01T00:00:00Z'),
  directUrl: null,
  directExpiresAt: null,
  directBroken: false,
});

/** A resolver that hands out one address after another, and a probe with a set answer. */
async function show(probeAnswer: number | null) {
  const resolves: boolean[] = [];
  // Counting starts above the s0 of the link prop: s1 on screen is the resolver's first answer and
  // s2 its second, which proves that the prop's own address was not used.
  let next = 0;
  const probes: string[] = [];
  const store = createStore();
  store.set(mediaImageResolverAtom, async (_link: MediaLink, force: boolean) => {
    resolves.push(force);
    next += 1;
    return linkAt(`s${next}`);
  });
  store.set(imageStatusProbeAtom, async (uri: string) => {
    probes.push(uri);
    return probeAnswer;
  });
  await render(
    <Provider store={store}>
      <MediaImage
        link={linkAt('s0')}
        width={100}
        height={100}
        placeholder={<Text>等图</Text>}
        errorView={<Text>坏图</Text>}
      />
    </Provider>,
  );
  const pixels = () => screen.getByTestId('media-image-pixels');
  const fail = async (error: string) => {
    await fireEvent(pixels(), 'error', { nativeEvent: { error } });
  };
  const uri = () => (pixels().props.source as { uri: string }[])[0].uri;
  // The frame callback and the timeout after it both run on the (fake) timers.
  const nextFrame = async () => {
    // Each step has its own act, so state set by one timer is rendered before the next one runs. A
    // timer that is scheduled by an earlier callback is then reached by a later step.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(16);
      });
    }
  };
  return { resolves, probes, pixels, uri, fail, nextFrame };
}

/**
 * This message names an address but no status, so the status has to come from the probe.
 */
const webError = (uri: string) => `Failed to load image from url: ${uri}`;

describe('MediaImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder over the loading picture until its first frame', async () => {
    const t = await show(null);
    expect(t.uri()).toBe(`${origin}/api/v1/media/file?sig=s1`);
    expect(screen.getByText('等图')).toBeTruthy();
    await fireEvent(t.pixels(), 'load', { nativeEvent: { source: { width: 8, height: 8 } } });
    expect(screen.queryByText('等图')).toBeNull();
  });

  it('learns a 403 the load error hides, shows the error view while one new link is fetched, and stops at a second 403', async () => {
    const t = await show(403);
    await t.fail(webError(`${origin}/api/v1/media/file?sig=s1`));
    expect(t.probes).toEqual([`${origin}/api/v1/media/file?sig=s1`]);
    // While the error view is up the image element is not rendered, so the address can be read
    // again only after nextFrame brings the new link.
    expect(screen.getByText('坏图')).toBeTruthy();

    await t.nextFrame();
    expect(t.resolves).toEqual([false, true]);
    expect(t.uri()).toBe(`${origin}/api/v1/media/file?sig=s2`);

    await t.fail(webError(`${origin}/api/v1/media/file?sig=s2`));
    await t.nextFrame();
    expect(screen.getByText('坏图')).toBeTruthy();
    expect(t.resolves).toEqual([false, true]);
    // The failure of s2 asks neither the probe nor the resolver again: one forced link is the
    // limit, which keeps a refused picture from looping.
    expect(t.probes).toHaveLength(1);
  });

  // Columns: test name, error text, the probe's answer, the number of probes expected, and whether
  // a forced resolve follows. A status found in the error text makes the probe needless; a null
  // answer counts as no 403, so nothing is forced.
  it.each<[string, string, number | null, number, boolean]>([
    ['a device error naming 403 asks no probe and forces', 'statusCode: 403', null, 0, true],
    ['a device error naming 404 shows the error view', 'statusCode: 404', null, 0, false],
    [
      'a browser error whose address answers 404 shows the error view',
      webError('x'),
      404,
      1,
      false,
    ],
    [
      'a browser error whose address cannot be asked shows the error view',
      webError('x'),
      null,
      1,
      false,
    ],
  ])('%s', async (_name, error, probeAnswer, probes, forces) => {
    const t = await show(probeAnswer);
    await t.fail(error);
    await t.nextFrame();
    expect(t.probes).toHaveLength(probes);
    expect(t.resolves).toEqual(forces ? [false, true] : [false]);
    if (forces) expect(t.uri()).toBe(`${origin}/api/v1/media/file?sig=s2`);
    else expect(screen.getByText('坏图')).toBeTruthy();
  });
});
