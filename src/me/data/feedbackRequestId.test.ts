/*
 * Feeds all-ones and all-zero bytes to the id builder, so that each bit it forces shows up against
 * the fill, and checks the version label.
 */
import { appVersionLabel, newFeedbackRequestId } from './feedbackRequestId';

describe('feedback request ids', () => {
  it('sets the version and variant bits of a random UUID', () => {
    expect(newFeedbackRequestId((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newFeedbackRequestId((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('labels a version as v1.4.2+57', () => {
    expect(appVersionLabel({ versionName: '1.4.2', versionCode: 57 })).toBe('v1.4.2+57');
  });
});
