import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from './StreamingFetch';

// React Native's own fetch follows redirects and reads the body whole; expo's
// streams it and honours `redirect: 'manual'`.
export const streamingFetch: StreamingFetch = (url, init) => expoFetch(url, init);
