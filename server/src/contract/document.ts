/*
 * Builds the OpenAPI document from the endpoint list and its zod schemas. buildDocument turns each
 * endpoint into an operation; bodies, queries and answers go through jsonSchemaOf, which converts
 * them and lets inlineRefs tidy the references. Shared records are converted once, kept in
 * `converted` and listed under components, where operations refer to them. The output follows the
 * order of the endpoints, and documentText is compared with a committed file, so even reordering
 * them calls for a new file.
 */
import { z } from 'zod';
import { ignoreOverride, zodToJsonSchema } from 'zod-to-json-schema';
import { readDecimal } from '../lib/validate.ts';
import { endpoints, type Endpoint } from './endpoints.ts';
import { components } from './records.ts';
import { failure } from './shapes.ts';

export type JsonSchema = { [key: string]: unknown };

/**
 * The converter recognises a record by the schema object itself: the same object becomes a
 * reference, while a copy made with .extend() or .optional() is a schema of its own. Error is
 * added so that the failure answers can refer to it.
 */
const schemaComponents: Record<string, z.ZodTypeAny> = { ...components, Error: failure };

/**
 * basePath and definitionPath together give references of the form "#/components/schemas/Name",
 * which COMPONENT_REF and the docs page rely on. The two 'input' strategies describe what a caller
 * sends, before any transform has run.
 */
const options = {
  target: 'jsonSchema7' as const,
  definitions: schemaComponents,
  basePath: ['#', 'components'],
  definitionPath: 'schemas',
  // Bodies are read through their schemas, which drop unknown keys; only .strict() refuses them.
  removeAdditionalStrategy: 'strict' as const,
  allowedAdditionalProperties: undefined,
  effectStrategy: 'input' as const,
  pipeStrategy: 'input' as const,
  override: (def: z.ZodTypeDef) => {
    const effect = (def as { effect?: { type: string; transform?: unknown } }).effect;
    // Matched by the identity of the function: only a preprocess step built on readDecimal itself
    // gets this answer. Under the 'input' strategy the converter would describe just the inner
    // schema and not mention that text is accepted.
    if (effect?.type === 'preprocess' && effect.transform === readDecimal) {
      return {
        anyOf: [
          { type: 'number' },
          { type: 'string', description: 'decimal text; Arabic-Indic digits and the Arabic decimal separator "٫" are read' },
        ],
      };
    }
    // Tells the converter to carry on as usual; the override is asked about every schema it meets.
    return ignoreOverride;
  },
};

/**
 * Matches a whole record and nothing below it: "#/components/schemas/Task" yes,
 * "#/components/schemas/Task/properties/id" no. A record name with a digit or underscore would not
 * match either and would be written out at each use.
 */
const COMPONENT_REF = /^#\/components\/schemas\/[A-Za-z]+$/;

/**
 * The converter points a schema met twice at its first place ("#/components/properties/date" inside
 * one body, "#/components/schemas/Task/properties/id" inside a record); only whole components are
 * kept as references, the rest is written out where it is used.
 */
function inlineRefs(node: unknown, local: JsonSchema, shared: Record<string, JsonSchema>): unknown {
  if (Array.isArray(node)) return node.map((item) => inlineRefs(item, local, shared));
  if (!node || typeof node !== 'object') return node;
  const { $ref, ...rest } = node as JsonSchema;
  if (typeof $ref === 'string' && !COMPONENT_REF.test($ref)) {
    // "#/components/properties/date" becomes ["properties", "date"] and is looked up from the
    // schema being converted. "#/components/schemas/Task/properties/id" starts with "schemas", so
    // it is looked up among the records as Task, properties, id.
    const parts = $ref.replace(/^#\/components\//, '').split('/');
    let target: unknown = parts[0] === 'schemas' ? shared : local;
    for (const part of parts[0] === 'schemas' ? parts.slice(1) : parts) target = (target as JsonSchema | undefined)?.[part];
    // Stops the build instead of letting a reference that leads nowhere into the document.
    if (!target) throw new Error(`unresolved reference ${$ref}`);
    // The target may hold such references itself, so it goes through again. Keys written beside
    // the reference, a description for instance, win over the target's own. A schema that contains
    // itself must be a whole component, since writing it out would never end.
    return inlineRefs({ ...(target as JsonSchema), ...rest }, local, shared);
  }
  // A reference to a whole component reaches this line and is copied with its $ref intact. The
  // result is a new object; the converter's output is not changed.
  return Object.fromEntries(Object.entries(node as JsonSchema).map(([key, value]) => [key, inlineRefs(value, local, shared)]));
}

let converted: Record<string, JsonSchema> | undefined;
function componentSchemas(): Record<string, JsonSchema> {
  if (!converted) {
    // The empty object is only a vehicle: the converter returns all definitions beside whatever it
    // converts, under the key named by definitionPath.
    const { schemas } = zodToJsonSchema(z.object({}), options) as { schemas: Record<string, JsonSchema> };
    converted = Object.fromEntries(Object.entries(schemas).map(([name, schema]) => [name, inlineRefs(schema, schema, schemas) as JsonSchema]));
  }
  return converted;
}

/** A zod schema as JSON Schema, shared records as references to the components. */
export function jsonSchemaOf(schema: z.ZodTypeAny): JsonSchema {
  // Each conversion brings along the dialect and a full set of records. Both are dropped, as the
  // document lists the records once.
  const { $schema: _dialect, schemas: _components, ...rest } = zodToJsonSchema(schema, options) as JsonSchema;
  return inlineRefs(rest, rest, componentSchemas()) as JsonSchema;
}

/**
 * "/tasks/:id/start" becomes "/tasks/{id}/start".
 */
export const openApiPath = (path: string) => path.replace(/:([A-Za-z_]+)/g, '{$1}');
const pathParams = (path: string) => [...path.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]);

/**
 * The layout matters to the docs page, which shows the first line as a paragraph and the lines
 * starting with "- " as a list. Each point must therefore stay on one line.
 */
const DESCRIPTION = [
  'What the ERP Zelvan app needs from a company\'s backend. Every path is under the base URL whose path is `/api`.',
  '',
  '- Requests carry `Content-Type` and `Accept` "application/json" (two uploads are multipart forms); query values are texts.',
  '- `POST /auth/login` answers `token` and `user`; every later request carries `Authorization: Bearer <token>`. A token that is no longer valid answers 401, and the app goes back to its login screen.',
  '- Success is any status from 200 to 299 with a JSON object read by key at its top level, under the envelopes named here (`data`, `counts`, `user`, `stats`, ...). A write may add a text `message`, which the app shows as its confirmation.',
  '- Failure is any other status. The body holds `message` (one Arabic sentence) and, for invalid input, `errors`: field name to a list of Arabic sentences. The app shows the first field\'s sentences, else `message`; users read them as they are, so they must be Arabic.',
  '- Instants are ISO 8601 texts with an offset or "Z", days "yyyy-MM-dd", months "yyyy-MM", money whole cents in keys ending in `_cents` beside a three-letter `currency`.',
  '- Answer schemas list the keys the app reads; other keys may be sent beside them and are ignored. Body schemas list what the app sends and the rules the development backend applies; unknown body keys are ignored.',
  '- Rights: the backend decides; each operation says in words who may call it, and `x-roles` lists the roles that may call it at all.',
].join('\n');

function parameters(endpoint: Endpoint): JsonSchema[] {
  // An id is described as text made of digits: "12" fits, "-1" and "1.5" do not. Only a parameter
  // named `code` is free text.
  const list: JsonSchema[] = pathParams(endpoint.path).map((name) => ({
    name,
    in: 'path',
    required: true,
    schema: name === 'code' ? { type: 'string' } : { type: 'string', pattern: '^\\d+$' },
    description: name === 'code' ? 'a role code' : 'a decimal id',
  }));
  if (endpoint.query) {
    const query = jsonSchemaOf(endpoint.query) as { properties?: Record<string, JsonSchema>; required?: string[] };
    for (const [name, schema] of Object.entries(query.properties ?? {})) {
      // The description moves from the schema to the parameter, so the docs page, which prints
      // both places, shows it once.
      const { description, ...rest } = schema;
      list.push({ name, in: 'query', required: (query.required ?? []).includes(name), schema: rest, ...(description ? { description } : {}) });
    }
  }
  return list;
}

/**
 * Maps a status to the name of its shared response and its description. errorResponse can only be
 * asked for a status listed here.
 */
const ERRORS: Record<string, [string, string]> = {
  '401': ['Unauthenticated', 'no valid token: the session has ended'],
  '403': ['Forbidden', 'the caller may not do this'],
  '404': ['NotFound', 'no such record'],
  '422': ['Invalid', 'invalid input: `errors` names the fields'],
  '429': ['TooMany', 'too many failed sign-ins: wait the seconds of Retry-After'],
};
const errorResponse = (status: string) => ({ $ref: `#/components/responses/${ERRORS[status][0]}` });
const errorResponses = () =>
  Object.fromEntries(
    Object.values(ERRORS).map(([name, description]) => [name, { description, content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } } }]),
  );

function operation(endpoint: Endpoint): JsonSchema {
  const open = endpoint.path === '/auth/login' || endpoint.path === '/auth/password-help';
  // The operationId is built from method and path: POST /auth/password-help gives
  // "postAuthPasswordHelp", GET /tasks/:id gives "getTasksId". The docs page uses it as the
  // section's id, so changing a path also changes that anchor.
  const op: JsonSchema = {
    tags: [endpoint.tag],
    summary: endpoint.summary,
    description: `Who may call it: ${endpoint.rights}`,
    operationId: `${endpoint.method.toLowerCase()}${openApiPath(endpoint.path).replace(/[{}]/g, '').replace(/[/-]([a-z])/g, (_m, c: string) => c.toUpperCase())}`,
    'x-roles': [...endpoint.roles],
  };
  // An empty list lifts the bearer requirement that buildDocument sets for the whole document.
  if (open) op.security = [];
  const params = parameters(endpoint);
  if (params.length) op.parameters = params;
  // A body takes precedence over an upload if an endpoint has both. Every field of an upload form
  // is listed as required.
  if (endpoint.body) {
    op.requestBody = { required: true, content: { 'application/json': { schema: jsonSchemaOf(endpoint.body) } } };
  } else if (endpoint.upload) {
    op.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: { type: 'object', properties: endpoint.upload, required: Object.keys(endpoint.upload) } } },
    };
  }
  const status = String(endpoint.status ?? 200);
  const responses: JsonSchema = {};
  if (endpoint.file) {
    responses[status] = { description: 'the file', content: { 'application/octet-stream': { schema: { type: 'string', contentMediaType: 'application/octet-stream' } } } };
  } else {
    // An endpoint without an answer schema is documented as an object with any keys.
    const content = { 'application/json': { schema: jsonSchemaOf(endpoint.answer ?? z.object({}).passthrough()) } };
    responses[status] = { description: endpoint.method === 'GET' ? 'the keys the app reads' : 'done; `message` is shown when present', content };
    if (endpoint.repeatStatus) responses[String(endpoint.repeatStatus)] = { description: 'already done before: the same answer', content };
  }
  // Signing in needs no token but still answers 401, for a wrong password.
  if (!open || endpoint.path === '/auth/login') responses['401'] = errorResponse('401');
  // 403 is documented when fewer than five roles may call, or when the text of the rights opens
  // with one of these words. That text is thus read by code, and rewording its beginning can add
  // or remove the response.
  if (endpoint.roles.length < 5 || /^(The|Whoever|Its|A contact)/.test(endpoint.rights)) responses['403'] = errorResponse('403');
  if (pathParams(endpoint.path).length) responses['404'] = errorResponse('404');
  if (endpoint.body || endpoint.query || endpoint.upload) responses['422'] = errorResponse('422');
  if (endpoint.path === '/auth/login') responses['429'] = errorResponse('429');
  op.responses = responses;
  if (endpoint.method === 'GET') op['x-check'] = endpoint.check ?? {};
  return op;
}

/** The OpenAPI document of every endpoint the app calls. */
export function buildDocument(): JsonSchema {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  for (const endpoint of endpoints) {
    const key = openApiPath(endpoint.path);
    // Methods on the same path share one entry, so GET and POST stand side by side. A second
    // endpoint with the same method and path would replace the first.
    (paths[key] ??= {})[endpoint.method.toLowerCase()] = operation(endpoint);
  }
  return {
    openapi: '3.1.0',
    info: { title: 'ERP Zelvan backend', version: '1', description: DESCRIPTION },
    servers: [{ url: '/api' }],
    security: [{ bearer: [] }],
    tags: [...new Set(endpoints.map((e) => e.tag))].map((name) => ({ name })),
    paths,
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } }, schemas: componentSchemas(), responses: errorResponses() },
  };
}

/** The document as committed: two-space JSON with a final newline. */
export const documentText = () => `${JSON.stringify(buildDocument(), null, 2)}\n`;
