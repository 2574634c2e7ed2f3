/*
 * Signs in over HTTP, holds each answer it judges to the schemas of the contract document, and
 * gathers rows that yield both the verdict and the printed table. Login comes first because its
 * answer supplies the token for later requests and the role that selects the reads. Bodies of
 * accepted reads are kept, since other reads take their path and query values from them. The
 * optional writes run last and receive the call, judge and skip closures, so they share the same
 * token and add to the same rows.
 */
import { readFileSync } from 'node:fs';
import { check, describe, type Schema } from './json_check.ts';

// Checks a running backend against the contract document, as a company would before giving its
// staff the app: signs in, reads what the user's role may read, and optionally files and withdraws
// three requests. Knows nothing of our server beyond the document.

export interface CheckOptions {
  /** The app's base URL, e.g. https://erp.example.com/api. */
  baseUrl: string;
  user: string;
  password: string;
  writes?: boolean;
  /**
   * When absent, the document is read from the openapi.json on disk.
   */
  document?: Schema;
  fetch?: typeof fetch;
}

export interface Row {
  /**
   * The HTTP code with ok or FAIL, or '-' when no answer was judged. It speaks of the code alone:
   * a 200 whose body breaks the schema shows '200 ok' beside the result FAIL.
   */
  endpoint: string;
  status: string;
  result: 'ok' | 'FAIL' | 'skipped';
  lines: string[];
}

export interface CheckReport {
  ok: boolean;
  /**
   * Null when the login failed, since the role comes from its answer.
   */
  role: string | null;
  rows: Row[];
}

type Operation = { responses: Record<string, { content?: Record<string, { schema: Schema }> }>; 'x-roles'?: string[]; 'x-check'?: XCheck };
/**
 * An entry in roleQuery replaces query entirely for that role; the two are not merged. A list
 * under params holds alternatives in order of preference. A non-empty skip leaves the read out
 * without adding a row.
 */
type XCheck = { query?: Record<string, string>; roleQuery?: Record<string, Record<string, string>>; params?: Record<string, Source | Source[]>; skip?: string };
/**
 * Here from is a key such as 'GET /template', pick is a dotted path into that answer, and when is
 * a path that must hold a value for the source to count.
 */
type Source = { from: string; pick: string; when?: string };
/**
 * The body is undefined when the text is empty or does not parse, while a literal JSON null stays
 * null; text keeps the raw answer for messages.
 */
type Answer = { status: number; body: unknown; text: string };

export const committedDocument = (): Schema =>
  JSON.parse(readFileSync(new URL('../../openapi.json', import.meta.url), 'utf8')) as Schema;

/**
 * Walks a dotted path, array indexes included: 'data.0.id' on {data: [{id: 7}]} goes through the
 * array and its first item to 7. A missing or null step gives undefined instead of throwing.
 */
const pick = (value: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined), value);

const DAY_MS = 86_400_000;
/**
 * The calendar day in UTC, whatever the local time zone.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  const document = options.document ?? committedDocument();
  const doFetch = options.fetch ?? fetch;
  // Paths start with a slash, so trailing ones are dropped here to avoid a double slash in the
  // URL.
  const base = options.baseUrl.replace(/\/+$/, '');
  const paths = document.paths as Record<string, Record<string, Operation>>;
  const rows: Row[] = [];
  let token = '';

  async function call(method: string, path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await doFetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text };
  }

  /** Checks one answer against the document and records the row. */
  function judge(method: string, template: string, answer: Answer): boolean {
    const endpoint = `${method} ${template}`;
    // A template or method absent from the document leaves no accepted status, so its answer
    // fails.
    const responses = paths[template]?.[method.toLowerCase()]?.responses ?? {};
    const success = Object.keys(responses).filter((s) => s.startsWith('2'));
    const lines: string[] = [];
    if (!success.includes(String(answer.status))) {
      lines.push(`status ${answer.status}, expected ${success.join(' or ')}`);
      const message = (answer.body as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string') lines.push(`message: ${message}`);
    } else {
      const content = responses[String(answer.status)].content ?? {};
      const schema = content['application/json']?.schema;
      // With no JSON schema, a parsed body is wrong only if the document lists another content
      // type; a response documented without content passes.
      if (!schema && answer.body !== undefined && Object.keys(content).length) lines.push(`a JSON answer where a file was expected: ${answer.text.slice(0, 80)}`);
      if (schema) {
        if (answer.body === undefined) lines.push(`the answer is not JSON: ${answer.text.slice(0, 80)}`);
        else lines.push(...describe(check(answer.body, schema, document)));
      }
    }
    const statusOk = success.includes(String(answer.status));
    rows.push({ endpoint, status: `${answer.status} ${statusOk ? 'ok' : 'FAIL'}`, result: lines.length ? 'FAIL' : 'ok', lines });
    return lines.length === 0;
  }

  const skip = (endpoint: string, why: string) => rows.push({ endpoint, status: '-', result: 'skipped', lines: [why] });

  // Turns a thrown error into a FAIL row and answers undefined, so one unreachable endpoint does
  // not end the run. The cause is preferred because Node's fetch puts the network code, such as
  // ECONNREFUSED, there.
  async function guarded<T>(endpoint: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      rows.push({ endpoint, status: '-', result: 'FAIL', lines: [`no answer from ${base}: ${cause?.code ?? cause?.message ?? (error as Error).message}`] });
      return undefined;
    }
  }

  const login = await guarded('POST /auth/login', () => call('POST', '/auth/login', { username: options.user, password: options.password }));
  if (!login || !judge('POST', '/auth/login', login)) {
    // The last row is the one judge has just added for the login, so the hint lands under it.
    if (login?.status === 404) rows[rows.length - 1].lines.push(`no login at ${base}/auth/login: the base URL is the app's, usually ending in /api`);
    return { ok: false, role: null, rows };
  }
  token = String((login.body as { token: unknown }).token);
  const role = String((login.body as { user: { role: unknown } }).user.role);

  // A read waits for the reads its ids come from; those without parameters go first.
  let pending = Object.entries(paths)
    .flatMap(([template, ops]) => (ops.get ? [{ template, op: ops.get }] : []))
    .filter(({ op }) => op['x-check'] && !op['x-check'].skip && (op['x-roles'] ?? []).includes(role));
  // Keyed like Source.from, and filled only with bodies that judge accepted.
  const answers = new Map<string, unknown>();
  const sourcesOf = (xc: XCheck) => Object.values(xc.params ?? {}).flat();
  while (pending.length) {
    const waiting = new Set(pending.map(({ template }) => `GET ${template}`));
    // Only sources still pending hold a read back. If a detail read takes its id from a list read,
    // the first round takes the list and the second the detail. A source that failed or is not
    // read for this role does not block; its value is simply missing.
    const ready = pending.filter(({ op }) => sourcesOf(op['x-check'] as XCheck).every((s) => !waiting.has(s.from)));
    // Reads that wait on each other in a ring would never be ready. Taking all of them at once
    // guarantees that every round shrinks pending and the loop ends.
    const batch = ready.length ? ready : pending;
    pending = pending.filter((item) => !batch.includes(item));
    for (const { template, op } of batch) {
      const xc = op['x-check'] as XCheck;
      let path = template;
      const query = new URLSearchParams(xc.roleQuery?.[role] ?? xc.query ?? {});
      let missing: string | null = null;
      for (const [name, given] of Object.entries(xc.params ?? {})) {
        const sources = [given].flat();
        // The first source with a value wins; 0 and false count as values, null and undefined do
        // not.
        const value = sources
          .filter((s) => !s.when || pick(answers.get(s.from), s.when) != null)
          .map((s) => pick(answers.get(s.from), s.pick))
          .find((v) => v !== undefined && v !== null);
        if (value === undefined || value === null) {
          // A backend with no records yet is no breach of the contract, so the read is skipped
          // rather than failed.
          missing = `no record to read: ${sources.map((s) => `${s.from} gave no ${s.when ?? s.pick}`).join(', ')}`;
          break;
        }
        // A name found in the template fills the path: '/items/{id}' with 7 becomes '/items/7'.
        // Any other name goes to the query, replacing a fixed value of the same name. Encoding
        // keeps a slash inside the value from adding a path segment.
        if (path.includes(`{${name}}`)) path = path.replace(`{${name}}`, encodeURIComponent(String(value)));
        else query.set(name, String(value));
      }
      if (missing) {
        skip(`GET ${template}`, missing);
        continue;
      }
      const search = query.toString();
      const answer = await guarded(`GET ${template}`, () => call('GET', search ? `${path}?${search}` : path));
      if (!answer) continue;
      if (judge('GET', template, answer)) answers.set(`GET ${template}`, answer.body);
    }
  }

  if (options.writes) await writeChecks(role, call, judge, skip);
  // Skipped rows do not spoil the verdict.
  return { ok: rows.every((r) => r.result !== 'FAIL'), role, rows };
}

type Call = (method: string, path: string, body?: unknown) => Promise<Answer>;
type Judge = (method: string, template: string, answer: Answer) => boolean;
type Skip = (endpoint: string, why: string) => void;

const idsOf = (body: unknown): Set<number> =>
  new Set(((body as { data?: { id: number }[] } | undefined)?.data ?? []).map((item) => item.id));

/** The record a filing added to a list, found by comparing the list before and after. */
async function newId(call: Call, listPath: string, before: Set<number>): Promise<number | null> {
  // Null when the list shows no id beyond those in before; callers then record a skip instead of
  // cancelling.
  const after = await call('GET', listPath);
  return [...idsOf(after.body)].find((id) => !before.has(id)) ?? null;
}

async function writeChecks(role: string, call: Call, judge: Judge, skip: Skip): Promise<void> {
  if (role === 'owner') {
    skip('writes', 'the owner files no leave, permission or suggestion');
    return;
  }
  const reason = 'فحص توافق الخادم، يُلغى فورًا';

  // A task suggestion.
  {
    // Must be read before filing, or the new suggestion could not be told from older ones.
    const before = idsOf((await call('GET', '/employee/task-suggestions')).body);
    const filed = await call('POST', '/employee/task-suggestions', {
      title: 'فحص توافق الخادم',
      description: 'اقتراح يرسله فحص التوافق ثم يسحبه.',
      suggested_priority: 'low',
      schedule_type: 'daily',
      suggested_start_date: null,
      suggested_deadline: null,
      reason,
      expected_benefit: 'التأكد من أن الخادم يفهم التطبيق.',
    });
    if (judge('POST', '/employee/task-suggestions', filed)) {
      const id = await newId(call, '/employee/task-suggestions', before);
      if (id === null) skip('POST /employee/task-suggestions/{id}/cancel', 'the filed suggestion is not in GET /employee/task-suggestions');
      else judge('POST', '/employee/task-suggestions/{id}/cancel', await call('POST', `/employee/task-suggestions/${id}/cancel`));
    }
  }

  // A leave request: one day of a type that takes no balance, far enough ahead to overlap nothing.
  {
    const today = await call('GET', '/attendance/today');
    // Days are counted from the server's clock, not this machine's. A missing or unreadable time
    // gives NaN, which skips the request below.
    const serverTime = Date.parse(String((today.body as { server_time?: unknown } | undefined)?.server_time ?? ''));
    const policies = ((await call('GET', '/leave-policies')).body as { data?: { code: string; is_active?: boolean; deducts_balance?: boolean }[] } | undefined)?.data ?? [];
    // Falls back to any active policy when none leaves the balance alone; a policy without
    // is_active counts as active.
    const policy = policies.find((p) => p.is_active !== false && p.deducts_balance === false) ?? policies.find((p) => p.is_active !== false);
    if (Number.isNaN(serverTime) || !policy) {
      skip('POST /employee/leave-requests', Number.isNaN(serverTime) ? 'GET /attendance/today gave no server_time' : 'GET /leave-policies gave no active policy');
    } else {
      const before = idsOf((await call('GET', '/employee/leave-requests')).body);
      let filed: Answer | null = null;
      // Days already taken by the user's own requests answer 422; a few later days are tried.
      for (let ahead = 300; ahead < 305; ahead++) {
        const date = dayText(serverTime + ahead * DAY_MS);
        filed = await call('POST', '/employee/leave-requests', { leave_type: policy.code, start_date: date, end_date: date, number_of_days: 1, reason });
        // Only a 422 moves on to the next day, from 300 up to 304 days ahead. If all five are
        // refused, the last 422 goes to judge.
        if (filed.status !== 422) break;
      }
      if (filed && judge('POST', '/employee/leave-requests', filed)) {
        const id = await newId(call, '/employee/leave-requests', before);
        if (id === null) skip('POST /employee/leave-requests/{id}/cancel', 'the filed request is not in GET /employee/leave-requests');
        else judge('POST', '/employee/leave-requests/{id}/cancel', await call('POST', `/employee/leave-requests/${id}/cancel`));
      }
    }
  }

  // A work-day permission: only within an open work day, which the check does not open itself.
  {
    const today = (await call('GET', '/attendance/today')).body as { log?: { check_in_at?: unknown; check_out_at?: unknown; pending_permission?: unknown } | null; active_permission?: unknown } | undefined;
    const log = today?.log;
    // The loose comparison treats an absent time and a null one alike.
    if (!log || log.check_in_at == null || log.check_out_at != null) {
      skip('POST /attendance/permissions', 'the user has not checked in today (or has checked out): a permission needs an open work day');
    } else if (log.pending_permission || today?.active_permission) {
      skip('POST /attendance/permissions', 'the user already has a permission open today');
    } else {
      const filed = await call('POST', '/attendance/permissions', { hours: 1, reason });
      if (judge('POST', '/attendance/permissions', filed)) {
        const after = (await call('GET', '/attendance/today')).body as { log?: { pending_permission?: { id?: unknown } | null } | null } | undefined;
        // The id comes from today's log, so no list has to be compared before and after.
        const id = after?.log?.pending_permission?.id;
        if (id == null) skip('POST /attendance/permissions/{id}/cancel', 'the filed permission is not the log\'s pending_permission in GET /attendance/today');
        else judge('POST', '/attendance/permissions/{id}/cancel', await call('POST', `/attendance/permissions/${String(id)}/cancel`));
      }
    }
  }
}

/** The report as a table with a line under each failing or skipped endpoint. */
export function formatReport(report: CheckReport, heading: string): string {
  // At least 8, the length of the 'endpoint' heading, plus a gap of 2: if the longest is 'POST
  // /auth/login' with 16 characters, the column is 18 wide.
  const width = Math.max(...report.rows.map((r) => r.endpoint.length), 8) + 2;
  const out = [heading, `${'endpoint'.padEnd(width)}${'status'.padEnd(10)}keys`];
  for (const row of report.rows) {
    out.push(`${row.endpoint.padEnd(width)}${row.status.padEnd(10)}${row.result}`);
    for (const line of row.lines) out.push(`    ${line}`);
  }
  const failed = report.rows.filter((r) => r.result === 'FAIL').length;
  // Endpoints that gave no answer count as checked. Of 12 rows with 2 skipped and 1 failed, the
  // summary says 10 checked, 1 failed, 2 skipped.
  const checked = report.rows.filter((r) => r.result !== 'skipped').length;
  out.push(`${checked} checked, ${failed} failed, ${report.rows.length - checked} skipped: ${report.ok ? 'the backend speaks the contract' : 'the backend does not speak the contract'}`);
  return out.join('\n');
}
