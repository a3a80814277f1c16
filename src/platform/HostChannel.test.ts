/*
 * Checks how a failed host call is told apart: by the host's own code, and by whether anything
 * answers at all. Each row builds a fresh host, and `failure` returns the error it throws.
 */
import { createHostChannel } from './deviceHostChannel';
import { FakeHostChannel, HostChannelError } from './HostChannel';

const CHANNEL = 'com.vennicor.app/wechat_share';
const failingWith = (code: string) => new FakeHostChannel().failWith(CHANNEL, 'shareImage', code);

async function failure(host: { invoke: FakeHostChannel['invoke'] }): Promise<HostChannelError> {
  try {
    await host.invoke(CHANNEL, 'shareImage');
  } catch (error) {
    if (error instanceof HostChannelError) return error;
    throw error;
  }
  // Reached only when the call succeeds, so a host that answers cannot pass.
  throw new Error('expected a failure');
}

describe('host channel failures', () => {
  // `failWith` passes only a code, so in the last row `missing` is derived from the code being
  // `not_implemented`.
  it.each([
    ['no host module', null, true, () => createHostChannel()],
    ['a method the fake lacks', null, true, () => new FakeHostChannel()],
    ["the host's own code", 'wechat_missing', false, () => failingWith('wechat_missing')],
    [
      'a method reported as not there',
      'not_implemented',
      true,
      () => failingWith('not_implemented'),
    ],
  ])('%s: code %p, missing %p', async (_name, code, missing, host) => {
    const error = await failure(host());
    expect({ code: error.code, missing: error.missing }).toEqual({ code, missing });
  });
});
