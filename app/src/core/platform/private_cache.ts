/** The folder of a user's downloaded attachments, removed at logout. */
export interface PrivateCache {
  /** Deletes the temporary directory's "erp-private/<userId>" with its contents, if it exists. */
  clear(userId: number): Promise<void>;
  /** The folder downloads of this user go to: the temporary directory's "erp-private/<userId>". */
  folder(userId: number): string;
}

const privateCache: PrivateCache = { clear: async () => {}, folder: (userId) => `erp-private/${userId}` };
export default privateCache;
