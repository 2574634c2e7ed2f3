import { isJsonObject, type JsonObject } from '@/core/network/json';

/** The kinds of request the own-requests list can show; the app uses `leave`. */
export enum RequestCategory {
  leave = 'leave',
  suggestion = 'suggestion',
}

/** The request type text the lists send: "leave" for leave, "suggestion" for anything else. */
export const requestTypeText = (isLeave: boolean) => (isLeave ? 'leave' : 'suggestion');

/** A request record as every request list receives it; read by key. */
export type RequestRecord = JsonObject;

/** Thrown when a list item breaks the record contract, so the load fails instead of the page. */
export class RequestRecordError extends Error {}

/** Checks one list item: an object whose `id` is an integer and whose `status`, when given, is text. */
export function checkRequestRecord(item: unknown): RequestRecord {
  if (!isJsonObject(item)) throw new RequestRecordError('request item is not an object');
  if (typeof item.id !== 'number' || !Number.isInteger(item.id)) throw new RequestRecordError('request id is not an integer');
  if (item.status !== undefined && item.status !== null && typeof item.status !== 'string') {
    throw new RequestRecordError('request status is not text');
  }
  return item;
}

/** "leave-17": the request type, a hyphen and the id. */
export function requestKey(record: RequestRecord): string {
  return `${String(record.request_type ?? '')}-${String(record.id)}`;
}

export const isLeaveRecord = (record: RequestRecord) => record.request_type === 'leave';

/** Text of a value, empty for absent. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The `name` of a nested object as text, or null when there is none. */
export function nameOf(value: unknown): string | null {
  if (!isJsonObject(value)) return null;
  const name = value.name;
  if (name === null || name === undefined) return null;
  const text = String(name);
  return text.trim() === '' ? null : text;
}

export const rawDataOf = (record: RequestRecord): JsonObject => (isJsonObject(record.raw_data) ? record.raw_data : {});

/** A date or date-time as text, cut before its first "T"; null when absent. */
export function dateTextOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  const cut = text.indexOf('T');
  const date = cut >= 0 ? text.slice(0, cut) : text;
  return date === '' ? null : date;
}

/** "من start إلى end", one date when equal or only one is given, null when neither is. */
export function periodText(startValue: unknown, endValue: unknown): string | null {
  const start = dateTextOf(startValue);
  const end = dateTextOf(endValue);
  if (start === null && end === null) return null;
  if (start !== null && end !== null && start !== end) return `من ${start} إلى ${end}`;
  return (start ?? end)!;
}

/**
 * Dates "yyyy-MM-dd" inside an Arabic line drawn in their own order: a left-to-right mark before
 * keeps the Arabic word before them from turning the digits into Arabic numbers (which splits the
 * date at its hyphens), a right-to-left mark after keeps a following number out of the date's run.
 * (The direction isolates are not honoured by the web build's text.)
 */
export const isolateDates = (text: string): string => text.replace(/\d{4}-\d{2}-\d{2}/g, (date) => `\u200E${date}\u200F`);
