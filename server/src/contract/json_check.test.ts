/*
 * Pins the exact wording that the checker gives for sample answers. Zod shapes are turned into
 * JSON Schema, `check` compares a value with that schema, and `describe` turns the problems into
 * the lines compared here. The built document serves as the root from which `check` resolves
 * references.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import { buildDocument, jsonSchemaOf } from './document.ts';
import { check, describe } from './json_check.ts';
import { INSTANT, int, named, nullable, record, text } from './shapes.ts';

const answer = record({
  data: z.array(record({ id: int(), title: text(), at: nullable(INSTANT), person: nullable(named) })),
  kind: z.enum(['a', 'b']).optional(),
});
const schema = jsonSchemaOf(answer);
const either = jsonSchemaOf(z.union([record({ days: z.array(int()), calendar: z.array(int()) }), record({ days: z.array(int()), logs: z.array(int()) })]));
// Shared records are references into the document's components.
const root = buildDocument();
const lines = (value: unknown, against = schema) => describe(check(value, against, root));
/**
 * `extra` is spread last, so it can replace a good value but not take a key away: a title of
 * undefined would still count as present. The missing-title case therefore writes its records out.
 */
const row = (extra: Record<string, unknown> = {}) => ({ id: 1, title: 'x', at: null, person: null, ...extra });

test('answer check: readable lines for what the app could not read, nothing for what it ignores', () => {
  // Paths lose their list index before lines are grouped, so data[0].title and data[1].title count
  // as one line, 2 times.
  const cases: [string, unknown, string[]][] = [
    ['extra keys beside the read ones', { data: [row({ more: 1 })], other: true }, []],
    ['a null where null is allowed', { data: [row({ at: null, person: null })] }, []],
    ['a missing list', {}, ['data: missing: the app reads this key']],
    ['a key missing in every record, said once', { data: [{ id: 1, at: null, person: null }, { id: 2, at: null, person: null }] }, ['data[].title: missing: the app reads this key (2 times)']],
    ['a fraction where a whole number is read', { data: [row({ id: 1.5 })] }, ['data[].id: expected integer, got number 1.5']],
    ['a null the app cannot read', { data: [row({ title: null })] }, ['data[].title: expected string, got null']],
    ['a number as text', { data: [row({ id: '7' })] }, ['data[].id: expected integer, got string "7"']],
    ['a local time without offset', { data: [row({ at: '2026-12-20 09:00' })] }, ['data[].at: "2026-12-20 09:00" is not ISO 8601 date-time with an offset or "Z"']],
    ['a nested record missing its name', { data: [row({ person: { id: 3 } })] }, ['data[].person.name: missing: the app reads this key']],
    ['a value outside the list', { data: [], kind: 'c' }, ['kind: expected one of "a", "b", got "c"']],
    ['a list where an object is read', [], ['(answer): expected object, got array []']],
  ];
  for (const [name, value, expected] of cases) assert.deepEqual(lines(value), expected, name);
  // Of two accepted shapes, the one the answer comes nearer to is reported.
  assert.deepEqual(lines({ days: [], logs: [] }, either), []);
  // The first shape lacks `calendar` (one missing key), the second only mistypes `logs` (none
  // missing), so the second is reported.
  assert.deepEqual(lines({ days: [], logs: 1 }, either), ['logs: expected array, got integer 1']);
});
