import { Directory, Paths } from 'expo-file-system';
import type { PrivateCache } from './private_cache';

const privateCache = {
  async clear(userId) {
    // Only a whole number names a folder, so no id can reach outside erp-private.
    if (!Number.isSafeInteger(userId)) return;
    const folder = new Directory(Paths.cache, 'erp-private', String(userId));
    if (folder.exists) folder.delete();
  },
  folder(userId) {
    if (!Number.isSafeInteger(userId)) throw new Error('no user folder');
    const folder = new Directory(Paths.cache, 'erp-private', String(userId));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return folder.uri.replace(/\/$/, '');
  },
} satisfies PrivateCache;

export default privateCache;
