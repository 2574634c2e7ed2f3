import type { PrivateCache } from './private_cache';

// Downloads on the web build go to the browser's own download folder; nothing is kept here.
const privateCache = { clear: async () => {}, folder: (userId) => `erp-private/${userId}` } satisfies PrivateCache;

export default privateCache;
