/*
 * Runs the reply readers of CreationApi on plain objects, with no request sent. The client is just
 * an origin, which the link parsing checks the media addresses against. The rejection tables
 * spread one changed key over a reply that is known to pass, so a failing case points at that key.
 */
import { ApiError } from '@/core/api/ApiError';

import { readReferenceUpload, readVoiceAudioUpload, readVoiceDesignPreview } from './CreationApi';

const client = { origin: 'https://api.vennicor.test' };
const media = (kind: string) => ({
  resource: { scope: 'user', kind, resource_id: 'stg_1', cid: null, revision: null },
  url: '/api/v1/media/file?k=1',
  expires_at: '2030-01-01T00:00:00Z',
});
const reference = {
  purpose: 'front',
  size: 1200,
  width: 640,
  height: 960,
  media: media('reference'),
  staging_id: 'stg_1',
};
const voice = {
  suffix: 'm4a',
  size: 4,
  seconds: 2.5,
  media: media('voice_audio'),
  staging_id: 'stg_2',
};
/**
 * Jest compares a thrown error with an error object by message, so one shared instance serves all
 * the rejection tables.
 */
const protocol = new ApiError('protocol');

describe('staging upload replies', () => {
  it('returns the staging id of good replies', () => {
    expect(readReferenceUpload(reference, 'front', client)).toBe('stg_1');
    expect(readVoiceAudioUpload(voice, client)).toBe('stg_2');
    // Zero is the lowest length accepted, and null skips the number check.
    expect(readVoiceAudioUpload({ ...voice, seconds: 0 }, client)).toBe('stg_2');
    expect(readVoiceAudioUpload({ ...voice, seconds: null }, client)).toBe('stg_2');
  });

  it.each([
    ['another purpose than the one sent', { purpose: 'extra' }],
    ['a width of 0', { width: 0 }],
    ['a negative size', { size: -1 }],
    ['a fractional height', { height: 1.5 }],
    ['no media', { media: null }],
    ['an empty staging id', { staging_id: '' }],
  ])('rejects a reference reply with %s', (_case, change) => {
    expect(() => readReferenceUpload({ ...reference, ...change }, 'front', client)).toThrow(
      protocol,
    );
  });

  it.each([
    ['no seconds key', { seconds: undefined }],
    ['negative seconds', { seconds: -0.1 }],
    ['seconds as text', { seconds: '2' }],
    ['an empty suffix', { suffix: '' }],
    ['a link off the API host', { media: { ...media('voice_audio'), url: 'https://evil.test/x' } }],
  ])('rejects a voice reply with %s', (_case, change) => {
    // The JSON round trip drops keys that hold undefined, so "seconds: undefined" reaches the
    // reader as a reply without that key.
    const value = JSON.parse(JSON.stringify({ ...voice, ...change }));
    expect(() => readVoiceAudioUpload(value, client)).toThrow(protocol);
  });
});

describe('design preview reply', () => {
  // The clip's resource_id is "stg_1", the same as the asset id in the good reply. Changing
  // asset_id to "stg_2" therefore breaks only the match between the two.
  const trial = { ...media('voice_preview'), resource: { ...media('voice_preview').resource } };
  const good = { asset_id: 'stg_1', trial_audio: trial };

  it('answers the asset id, the signed address and the link', () => {
    const preview = readVoiceDesignPreview(good, client);
    expect(preview.assetId).toBe('stg_1');
    expect(preview.url).toBe(preview.media.url);
    expect(preview.media.ref.kind).toBe('voice_preview');
  });

  it.each([
    ['an asset id that is not the clip', { asset_id: 'stg_2' }],
    ['an empty asset id', { asset_id: '' }],
    ['no trial clip', { trial_audio: undefined }],
    ['a clip of another kind', { trial_audio: media('voice_audio') }],
  ])('rejects %s', (_case, change) => {
    const value = JSON.parse(JSON.stringify({ ...good, ...change }));
    expect(() => readVoiceDesignPreview(value, client)).toThrow(protocol);
  });
});
