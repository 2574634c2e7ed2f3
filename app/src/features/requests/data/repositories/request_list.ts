import { isJsonObject } from '@/core/network/json';
import { checkRequestRecord, type RequestRecord } from '../models/request_record';

/** The body's `data` as request records: absent or null is empty, anything but a list of records fails. */
export function requestListOf(body: unknown): RequestRecord[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('request list is not a list');
  return data.map(checkRequestRecord);
}
