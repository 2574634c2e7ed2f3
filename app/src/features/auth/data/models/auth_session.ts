/*
 * Pairs the token from a login with the user's JSON record.
 */
import type { JsonObject } from '@/core/network/json';

export interface AuthSession {
  token: string;
  user: JsonObject;
}
