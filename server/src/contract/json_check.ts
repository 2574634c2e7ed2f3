// Checks a JSON value against the part of JSON Schema the contract document uses (types, required
// keys, properties, items, anyOf, enum, pattern, references), with one readable line per problem.

export type Schema = { [key: string]: unknown };

export interface Problem {
  /** Where, e.g. "data[0].check_in_at"; empty for the whole answer. */
  at: string;
  message: string;
}

const MISSING = 'missing: the app reads this key';

const typeName = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value;

function fitsType(value: unknown, type: string): boolean {
  const actual = typeName(value);
  if (type === 'number') return actual === 'number' || actual === 'integer';
  return actual === type;
}

const join = (at: string, key: string | number) => (typeof key === 'number' ? `${at}[${key}]` : at ? `${at}.${key}` : key);

const shown = (value: unknown) => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

export function resolve(schema: Schema, root: Schema): Schema {
  let current = schema;
  for (let depth = 0; typeof current.$ref === 'string'; depth++) {
    if (depth === 20) throw new Error(`reference loop at ${String(current.$ref)}`);
    const ref = current.$ref as string;
    if (!ref.startsWith('#/')) throw new Error(`unsupported reference ${ref}`);
    let target: unknown = root;
    for (const part of ref.slice(2).split('/')) target = (target as Schema | undefined)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')];
    if (!target || typeof target !== 'object') throw new Error(`unknown reference ${ref}`);
    current = target as Schema;
  }
  return current;
}

/** Every problem of `value` against `schema`; an empty list means it fits. */
export function check(value: unknown, schema: Schema, root: Schema, at = ''): Problem[] {
  const s = resolve(schema, root);
  if (Array.isArray(s.anyOf)) {
    const branches = (s.anyOf as Schema[]).map((branch) => check(value, branch, root, at));
    if (branches.some((problems) => problems.length === 0)) return [];
    // Report against the nearest branch of the value's own kind (the record, not its null).
    const ofKind = (s.anyOf as Schema[]).flatMap((branch, index) => {
      const type = resolve(branch, root).type;
      return typeof type === 'string' && fitsType(value, type) ? [branches[index]] : [];
    });
    // A key the answer has but mistypes points at its branch more than a key it lacks.
    const missing = (problems: Problem[]) => problems.filter((p) => p.message.startsWith(MISSING)).length;
    const rank = (problems: Problem[]) => [missing(problems), problems.length];
    return (ofKind.length ? ofKind : branches).reduce((best, problems) => {
      const [a, b] = [rank(problems), rank(best)];
      return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]) ? problems : best;
    });
  }
  const types = s.type === undefined ? [] : Array.isArray(s.type) ? (s.type as string[]) : [s.type as string];
  if (types.length && !types.some((type) => fitsType(value, type))) {
    return [{ at, message: `expected ${types.join(' or ')}, got ${value === null ? 'null' : `${typeName(value)} ${shown(value)}`}` }];
  }
  const problems: Problem[] = [];
  if (Array.isArray(s.enum) && !(s.enum as unknown[]).includes(value)) {
    problems.push({ at, message: `expected one of ${(s.enum as unknown[]).map(shown).join(', ')}, got ${shown(value)}` });
  }
  if ('const' in s && s.const !== value) problems.push({ at, message: `expected ${shown(s.const)}, got ${shown(value)}` });
  if (typeof value === 'string' && typeof s.pattern === 'string' && !new RegExp(s.pattern, 'u').test(value)) {
    problems.push({ at, message: `${shown(value)} is not ${typeof s.description === 'string' ? s.description : `of the form ${s.pattern}`}` });
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const object = value as Record<string, unknown>;
    for (const key of (s.required as string[] | undefined) ?? []) {
      if (!(key in object)) problems.push({ at: join(at, key), message: MISSING });
    }
    for (const [key, sub] of Object.entries((s.properties as Record<string, Schema> | undefined) ?? {})) {
      if (key in object) problems.push(...check(object[key], sub, root, join(at, key)));
    }
    if (s.additionalProperties && typeof s.additionalProperties === 'object') {
      const known = new Set(Object.keys((s.properties as object | undefined) ?? {}));
      for (const [key, item] of Object.entries(object)) {
        if (!known.has(key)) problems.push(...check(item, s.additionalProperties as Schema, root, join(at, key)));
      }
    }
  }
  if (Array.isArray(value) && s.items && typeof s.items === 'object') {
    value.forEach((item, index) => problems.push(...check(item, s.items as Schema, root, join(at, index))));
  }
  return problems;
}

/**
 * One line per kind of problem, e.g. "data[].check_in_at: missing: the app reads this key (in 3 of
 * the list's records)"; the same fault in every record of a list reads once.
 */
export function describe(problems: readonly Problem[]): string[] {
  const grouped = new Map<string, number>();
  for (const p of problems) {
    const line = `${p.at.replace(/\[\d+\]/g, '[]') || '(answer)'}: ${p.message}`;
    grouped.set(line, (grouped.get(line) ?? 0) + 1);
  }
  return [...grouped].map(([line, times]) => (times > 1 ? `${line} (${times} times)` : line));
}
