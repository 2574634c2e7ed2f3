import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Runs on the libuv pool, so a burst of logins does not hold up every other request.
const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = Buffer.from(keyHex, 'hex');
  if (key.length === 0) return false;
  const candidate = await scryptAsync(password, Buffer.from(saltHex, 'hex'), key.length);
  return timingSafeEqual(key, candidate);
}

let decoy: string | undefined;

/** A hash no password matches, checked for unknown names so that they cost the same work as a wrong password. */
export function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(32).toString('hex'));
  return decoy;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
