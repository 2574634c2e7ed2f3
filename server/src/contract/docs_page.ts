/*
 * Renders the OpenAPI document as a single HTML page with its styles inline. renderDocsPage walks
 * the paths, builds one section per operation and groups them by tag, then lists the shared
 * records. typeText names a schema's type in a few words, rules lists its limits, and tree unfolds
 * its keys by calling both for each key and itself for nested objects. These helpers return
 * finished HTML, so their results must not be escaped again, while plain text from the document
 * has to go through escape, code or prose first.
 */
import type { JsonSchema } from './document.ts';

// The document as one page a backend team can read in a browser; nothing is fetched at run time.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const code = (text: string) => `<code>${escape(text)}</code>`;
/**
 * "#/components/schemas/Task" gives "Task", and the link leads to the id "schema-Task" that
 * renderDocsPage puts on the record's section.
 */
const refName = (ref: string) => ref.split('/').pop() ?? ref;
const link = (ref: string) => `<a href="#schema-${escape(refName(ref))}">${escape(refName(ref))}</a>`;
/** Markdown's inline code, the only markup the texts use. */
const prose = (text: string) => escape(text).replace(/`([^`]+)`/g, '<code>$1</code>');

/**
 * The order of the cases matters: an enum usually has a type as well and would be shown as a bare
 * "string" if the type came first. A list of types such as ["string", "null"] reads "string or
 * null", and a schema without any type reads "any".
 */
function typeText(schema: JsonSchema): string {
  if (typeof schema.$ref === 'string') return link(schema.$ref);
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as JsonSchema[]).map(typeText).join(' or ');
  const type = Array.isArray(schema.type) ? (schema.type as string[]).join(' or ') : (schema.type as string | undefined);
  if (type === 'array' && schema.items) return `list of ${typeText(schema.items as JsonSchema)}`;
  if (schema.enum) return (schema.enum as unknown[]).map((v) => code(JSON.stringify(v))).join(' | ');
  return escape(type ?? 'any');
}

function rules(schema: JsonSchema): string {
  const parts: string[] = [];
  // A label ending in its number takes no plural. minLength 1 gives "at least 1 character",
  // minLength 3 "at least 3 characters", minimum 0 "≥ 0".
  for (const [key, label] of [['minLength', 'at least %s character'], ['maxLength', 'at most %s character'], ['minimum', '≥ %s'], ['maximum', '≤ %s'], ['exclusiveMinimum', '> %s'], ['minItems', 'at least %s item'], ['maxItems', 'at most %s item']] as const) {
    const n = schema[key];
    // Compared with undefined, not tested for truth, so that a limit of 0 is still shown; the
    // default below is treated alike and keeps false and 0.
    if (n !== undefined) parts.push(`${label.replace('%s', String(n))}${label.endsWith('%s') || n === 1 ? '' : 's'}`);
  }
  if (typeof schema.pattern === 'string') parts.push(`pattern ${code(schema.pattern)}`);
  if (schema.default !== undefined) parts.push(`default ${code(JSON.stringify(schema.default))}`);
  if (typeof schema.description === 'string') parts.push(prose(schema.description));
  // Limits and descriptions inside the branches of an anyOf would be lost otherwise, as typeText
  // prints only the branches' types.
  for (const branch of (schema.anyOf as JsonSchema[] | undefined) ?? []) {
    const inner = rules(branch);
    if (inner) parts.push(inner);
  }
  return parts.join('; ');
}

/**
 * Returns nested lists of keys, or an empty text when the schema has no keys of its own to show. A
 * reference has no properties here, so it ends the recursion; typeText has already linked it, and
 * records that refer to each other cannot loop.
 */
function tree(schema: JsonSchema): string {
  const shapes = ((schema.anyOf as JsonSchema[] | undefined) ?? []).filter((b) => b.properties);
  // Two or more object branches are real alternatives and are numbered. A single one, as in a
  // record that may be null, is unfolded below as if it stood alone.
  if (shapes.length > 1) return `<p>one of:</p><ol>${shapes.map((b) => `<li>${tree(b)}</li>`).join('')}</ol>`;
  const object = schema.properties ? schema : (((schema.anyOf as JsonSchema[] | undefined) ?? []).find((b) => b.properties) ?? null);
  const list = schema.type === 'array' && schema.items && (schema.items as JsonSchema).properties ? (schema.items as JsonSchema) : null;
  const target = object ?? list;
  if (!target) return '';
  // A key counts as optional unless `required` names it, so a schema without that list shows all
  // its keys as optional.
  const required = new Set((target.required as string[] | undefined) ?? []);
  const rows = Object.entries(target.properties as Record<string, JsonSchema>).map(([key, sub]) => {
    const note = rules(sub);
    return `<li>${code(key)}${required.has(key) ? '' : ' <em>(optional)</em>'}: ${typeText(sub)}${note ? ` — ${note}` : ''}${tree(sub)}</li>`;
  });
  return `<ul>${rows.join('')}</ul>`;
}

/**
 * The empty text for a missing schema lets the caller put something else in its place with ||, as
 * the answer of a file download does. The title is inserted as it is, so callers escape what they
 * put in it.
 */
function section(title: string, schema: JsonSchema | undefined): string {
  if (!schema) return '';
  const inner = tree(schema);
  return `<h4>${title}</h4>${inner || `<p>${typeText(schema)}</p>`}`;
}

export function renderDocsPage(document: JsonSchema): string {
  const info = document.info as { title: string; description: string };
  const paths = document.paths as Record<string, Record<string, JsonSchema>>;
  const components = (document.components as { schemas: Record<string, JsonSchema> }).schemas;
  const byTag = new Map<string, string[]>();
  for (const [path, operations] of Object.entries(paths)) {
    for (const [method, op] of Object.entries(operations)) {
      const params = (op.parameters as JsonSchema[] | undefined) ?? [];
      const body = op.requestBody as { content: Record<string, { schema: JsonSchema }> } | undefined;
      // Only the first content type of a body is shown.
      const [bodyType, bodySchema] = body ? Object.entries(body.content)[0] : [undefined, undefined];
      const responses = op.responses as Record<string, { $ref?: string; content?: Record<string, { schema: JsonSchema }> }>;
      // JavaScript lists integer-like keys in ascending order whatever the order of insertion, so
      // the lowest status comes first: 200 before 401.
      const [status, success] = Object.entries(responses)[0];
      const failures = Object.keys(responses).filter((s) => s !== status);
      const html = [
        `<section id="${escape(String(op.operationId))}"><h3><span class="m ${method}">${method.toUpperCase()}</span> ${code(path)}</h3>`,
        `<p>${prose(String(op.summary))}</p><p class="rights">${prose(String(op.description))}</p>`,
        params.length ? `<h4>Parameters</h4><ul>${params.map((p) => `<li>${code(String(p.name))} (${escape(String(p.in))}${p.required ? ', required' : ''}): ${typeText(p.schema as JsonSchema)}${rules(p.schema as JsonSchema) || p.description ? ` — ${[rules(p.schema as JsonSchema), p.description ? prose(String(p.description)) : ''].filter(Boolean).join('; ')}` : ''}</li>`).join('')}</ul>` : '',
        section(`Body (${escape(bodyType ?? '')})`, bodySchema?.schema),
        section(`Answer ${status}`, success.content?.['application/json']?.schema) || `<h4>Answer ${status}</h4><p>a file</p>`,
        failures.length ? `<p class="errors">Errors: ${failures.map((s) => `${s} (<a href="#schema-Error">Error</a>)`).join(', ')}</p>` : '',
        '</section>',
      ].join('');
      // An operation appears once, under its first tag. The Map keeps tags in the order they are
      // first met, which orders both the contents line and the sections.
      const tag = ((op.tags as string[] | undefined) ?? ['other'])[0];
      byTag.set(tag, [...(byTag.get(tag) ?? []), html]);
    }
  }
  const toc = [...byTag.keys()].map((tag) => `<a href="#tag-${escape(tag)}">${escape(tag)}</a>`).join(' · ');
  const body = [...byTag].map(([tag, ops]) => `<h2 id="tag-${escape(tag)}">${escape(tag)}</h2>${ops.join('')}`).join('');
  const schemas = Object.entries(components)
    .map(([name, schema]) => `<section id="schema-${escape(name)}"><h3>${escape(name)}</h3>${tree(schema) || `<p>${typeText(schema)}${rules(schema) ? ` — ${rules(schema)}` : ''}</p>`}</section>`)
    .join('');
  // Only lines starting with "- " become list items; the first line is printed as the paragraph
  // above them.
  const intro = info.description
    .split('\n')
    .filter((line) => line.startsWith('- '))
    .map((line) => `<li>${prose(line.slice(2))}</li>`)
    .join('');
  // The method's lowercase name doubles as a CSS class, which gives it its colour. The link to
  // openapi.json is relative, so from /api/docs it leads to /api/openapi.json.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(info.title)}</title><style>
body{font:15px/1.5 system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem;color:#1d1b20}
code{background:#f3edf7;padding:0 .25em;border-radius:4px}section{border-top:1px solid #ddd;padding:.5rem 0}
.m{display:inline-block;min-width:4.5em;font-family:monospace}.get{color:#1b5e20}.post{color:#4a148c}.put{color:#e65100}.delete{color:#b71c1c}
.rights{color:#49454f}.errors{color:#6d6d6d;font-size:90%}h4{margin:.5rem 0 0}ul{margin:.25rem 0}
</style></head><body><h1>${escape(info.title)}</h1><p>${prose(info.description.split('\n')[0])}</p><ul>${intro}</ul>
<p>The same as JSON: <a href="openapi.json">openapi.json</a> (OpenAPI 3.1).</p><nav>${toc} · <a href="#schemas">records</a></nav>${body}<h2 id="schemas">Records</h2>${schemas}</body></html>`;
}
