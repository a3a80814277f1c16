import type { JsonObject } from '@/core/api/json';

import { detailJson } from '@/shared/testing/characterDetailFixture';

/** Success replies (2xx) of a change whose new state cannot be read: the change is stored all the same. */
export const unreadableChangeReplies: [string, JsonObject][] = [
  ['{}', {}],
  ['{"profile": null}', { profile: null }],
  ['a profile that fails reading', { profile: detailJson({ id: 'not a character id' }) }],
];
