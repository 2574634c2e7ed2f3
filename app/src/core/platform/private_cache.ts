/** The folder of a user's downloaded attachments, removed at logout. */
export interface PrivateCache {
  /** Deletes the temporary directory's "erp-private/<userId>" with its contents, if it exists. */
  clear(userId: number): Promise<void>;
}

const privateCache: PrivateCache = { clear: async () => {} };
export default privateCache;
