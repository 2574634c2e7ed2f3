import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { z } from 'zod';
import { migrate } from './db/schema.ts';
import { seedDemo } from './db/seed.ts';
import { cacheStatements } from './db/statement_cache.ts';
import { keepSettings } from './db/settings_cache.ts';
import { systemClock, SettableClock, type Clock } from './lib/clock.ts';
import { HttpError, forbidden } from './lib/errors.ts';
import { parse } from './lib/validate.ts';
import { makeDeps, type Deps } from './deps.ts';
import { routeModules } from './routes/index.ts';
import { contractRoutes } from './contract/routes.ts';
import { checkAnswers } from './contract/answer_check.ts';

export interface BuildOptions {
  /** A file path, ':memory:', or an open database. */
  db: string | Database.Database;
  clock?: Clock;
  /** Seed the demo company into an empty database (default true). */
  seed?: boolean;
  /** Folder of the exported web app, served at /. */
  webDir?: string;
  /** Exposes POST /api/dev/clock to move a SettableClock; only for test runs. */
  devClock?: boolean;
  logger?: boolean;
  /** Folder of uploaded files; default beside the database file, or a temporary one for ':memory:'. */
  filesDir?: string;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client; from
   * anyone else the header is ignored. Empty by default: the socket's peer is the client.
   */
  trustedProxies?: string[];
  /** Time to receive a whole request, body included (default 180 s: a 10 MB upload on a slow phone line). */
  requestTimeoutMs?: number;
  /** Time a connection may send nothing, mid-body included (default 30 s). */
  idleTimeoutMs?: number;
  /** Turns every JSON answer that strays from the contract document into a 500 naming the key; for tests. */
  checkAnswers?: boolean;
}

export const REQUEST_TIMEOUT_MS = 180_000;
export const IDLE_TIMEOUT_MS = 30_000;

/** `ERP_TRUSTED_PROXIES`: a comma-separated list of addresses or ranges. */
export function readTrustedProxies(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The socket's own peer, whatever a forwarding header claims. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export interface BuiltApp {
  app: FastifyInstance;
  deps: Deps;
}

const GENERIC = 'حدث خطأ غير متوقع في الخادم. حاول مرة أخرى.';
const BAD_PATH = 'المسار المطلوب غير صحيح.';
const TOO_LONG_PATH = 'المسار المطلوب أطول من المسموح.';
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'ترويسات الطلب أطول من المسموح.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'انتهت مهلة استلام الطلب. حاول مرة أخرى.'],
};

/** Requests Node refuses before Fastify sees them (headers too long, a broken request line). */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'تعذر قراءة الطلب المرسل.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const MIB = 1024;
/** The page cache holds the whole file and its growth for a while, within these bounds (KiB). */
const CACHE_KIB = { min: 32 * MIB, max: 512 * MIB };

/** One long-lived connection serving every request: the settings of a server, not of a script. */
function configure(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  // With WAL a commit stays atomic without a sync each time; the syncs happen at checkpoints.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const bytes = Number(db.pragma('page_count', { simple: true })) * Number(db.pragma('page_size', { simple: true }));
  const kib = Math.min(CACHE_KIB.max, Math.max(CACHE_KIB.min, Math.ceil((bytes * 1.5) / 1024)));
  db.pragma(`cache_size = -${kib}`);
  db.pragma('foreign_keys = ON');
}

export async function buildApp(options: BuildOptions): Promise<BuiltApp> {
  const db = typeof options.db === 'string' ? new Database(options.db) : options.db;
  configure(db);
  cacheStatements(db);
  migrate(db);
  keepSettings(db);
  const clock = options.clock ?? systemClock;
  // An open database or ':memory:' has no file to sit beside: its files live and die with the app.
  const temporaryFiles = !options.filesDir && (typeof options.db !== 'string' || options.db === ':memory:');
  const filesDir = options.filesDir
    ? path.resolve(options.filesDir)
    : temporaryFiles
      ? mkdtempSync(path.join(os.tmpdir(), 'erp-files-'))
      : path.join(path.dirname(path.resolve(options.db as string)), 'attachments');
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  if (options.seed !== false) seedDemo(db, clock, filesDir);
  const deps = makeDeps(db, clock, filesDir);

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    // A stalled client must not hold a connection (and a half-written upload) for minutes.
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    bodyLimit: 1024 * 1024,
    // Router refusals (an undecodable path, a path parameter over 100 characters) would otherwise
    // answer in Fastify's English shape, echoing the path.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply.status(tooLong ? 414 : 400).send({ message: tooLong ? TOO_LONG_PATH : BAD_PATH });
    },
    clientErrorHandler: answerClientError,
  });
  if (options.checkAnswers) checkAnswers(app);
  app.addHook('onClose', async () => {
    db.close();
    if (temporaryFiles) rmSync(filesDir, { recursive: true, force: true });
  });
  // Keeps the guard against __proto__ and constructor.prototype keys of the default parser.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // An action without a body may still be labelled JSON by its client; read it as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.statusCode).send(body);
    }
    const e = error as { statusCode?: number; code?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ message: 'حجم الطلب أكبر من المسموح.' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(e.statusCode === 415 ? 415 : 400).send({ message: 'تعذر قراءة الطلب المرسل.' });
    }
    request.log.error(error);
    return reply.status(500).send({ message: GENERIC });
  });

  const hasWebBuild = !!options.webDir && existsSync(options.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api' || request.url.startsWith('/api?') || !hasWebBuild) {
      return reply.status(404).send({ message: 'المسار المطلوب غير موجود.' });
    }
    // Client-side routes of the web app fall back to its shell.
    return reply.sendFile('index.html');
  });

  // Lists run to hundreds of kilobytes of repetitive JSON; phones accept gzip. Brotli at a fast level.
  await app.register(compress, { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } } });

  await app.register(
    async (api) => {
      for (const register of routeModules) register(api, deps);
      contractRoutes(api);
      if (options.devClock && clock instanceof SettableClock) {
        const body = z.object({ now: z.string().datetime({ offset: true }) });
        // Moving the clock ends sessions and shifts every deadline: only from this machine.
        api.post('/dev/clock', async (request) => {
          if (!isLoopback(request.socket.remoteAddress)) throw forbidden();
          const { now } = parse(body, request.body);
          clock.set(new Date(now));
          return { now: clock.now().toISOString() };
        });
      }
    },
    { prefix: '/api' },
  );

  if (hasWebBuild && options.webDir) {
    const fastifyStatic = (await import('@fastify/static')).default;
    await app.register(fastifyStatic, {
      root: path.resolve(options.webDir),
      setHeaders: (res, file) => {
        if (file.endsWith('.ttf')) res.header('Content-Type', 'font/ttf');
      },
    });
  }

  return { app, deps };
}
