/*
 * Gives users 5 and 6 a cached file each, then checks what clear(5) deletes and what it leaves.
 */
import { Directory, File, Paths } from 'expo-file-system';
import privateCache from './private_cache.native';

test("clearing a user's cache removes that user's folder only", async () => {
  const mine = new File(Paths.cache, 'erp-private', '5', 'attachment-1.pdf');
  const theirs = new File(Paths.cache, 'erp-private', '6', 'attachment-2.pdf');
  for (const file of [mine, theirs]) {
    // The parent folder must exist before the file can be created; idempotent lets this pass when
    // it is already there.
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.create();
    file.write('x');
  }
  await privateCache.clear(5);
  expect(new Directory(Paths.cache, 'erp-private', '5').exists).toBe(false);
  expect(theirs.exists).toBe(true);
  // A user who never downloaded anything has no folder; that is not a failure.
  await expect(privateCache.clear(7)).resolves.toBeUndefined();
});
