// Baseline figures, no pass or fail. Builds the app and the blank reference app (bench/blank_app), each with
// a Metro cache of its own, serves both with gzip and alternates them in one Chromium; then times the
// notification centre with 2,000 notifications on a fresh server. BENCH_PAIRS sets the number of pairs.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

/**
 * Found from the script's own location, so the bench can be started from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const blankDir = path.join(root, 'bench', 'blank_app');
const serverDir = path.join(root, 'server');
/**
 * Playwright and better-sqlite3 are resolved from the packages that depend on them, e2e and
 * server, so the root needs no copy of either.
 */
const { chromium } = createRequire(path.join(root, 'e2e', 'package.json'))('@playwright/test');
const Database = createRequire(path.join(serverDir, 'package.json'))('better-sqlite3');

/**
 * Eleven is the floor: BENCH_PAIRS=5 still runs 11 pairs, while 21 runs 21.
 */
const PAIRS = Math.max(11, Number(process.env.BENCH_PAIRS ?? 11));
const NOTIFICATIONS = 2000;
/**
 * Holds the exports, the Metro caches and the database; the finally at the end of the script
 * removes it whether or not the run succeeds.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'erp-bench-'));
const say = (line) => process.stdout.write(`${line}\n`);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value and an
 * even one the mean of the middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * One export; its own temporary folder holds its Metro cache, so nothing another build inlined leaks in.
 * `cacheOf` names an earlier export of the same app and platform whose cache is reused.
 */
function expoExport(cwd, platform, name, { args = [], cacheOf } = {}) {
  const out = path.join(work, name);
  // With cacheOf set to app-android, the export named app-android-js writes to its own folder but
  // reads app-android-cache. The earlier export must have finished by then.
  const cache = path.join(work, `${cacheOf ?? name}-cache`);
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    let log = '';
    // TMPDIR sends Metro's cache to this export's folder, and with stdin ignored the command
    // cannot sit waiting for an answer.
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', out, ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one log, which is shown only on failure and then cut to its last 4,000
    // characters.
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${name} export failed (${code}):\n${log.slice(-4000)}`))));
  });
}

/**
 * The recursive listing gives paths relative to dir and includes folders, so each is joined back
 * to dir and a folder whose name has the ending is dropped.
 */
function filesUnder(dir, ending) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => f.endsWith(ending) && statSync(f).isFile());
}

/**
 * What the Android bundle evaluates before its first frame: its prelude and the modules that its start
 * calls (`__r`) reach through plain requires. import() targets are left out, as the runtime evaluates
 * them only when called. Read from the bundle as plain JavaScript (exported without bytecode).
 */
function androidStartUp(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  // Metro's module factory takes (global, require, importDefault, importAll, module, exports, dependencyMap).
  const heads = [...code.matchAll(/__d\(function\(([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+),([\w$]+)\)\{/g)];
  const modules = new Map();
  // A module's text runs from its own header to the next one; the last module ends where the start
  // calls begin.
  for (let n = 0; n < heads.length; n++) {
    const start = heads[n].index;
    const body = code.slice(start, n + 1 < heads.length ? heads[n + 1].index : code.indexOf('\n__r(', start));
    // The factory closes with its id and dependency list: "},12,[3,null,7]" gives id 12 and
    // dependencies 3, null and 7. The last match is taken because the module's own code may
    // contain similar text earlier.
    const tail = [...body.matchAll(/\},(\d+),\[((?:\d+|null|,)*)\]/g)].pop();
    if (!tail) throw new Error(`unreadable module at ${start} of the Android bundle`);
    // An optional dependency that did not resolve is listed as null.
    const deps = tail[2] ? tail[2].split(',').map((id) => (id === 'null' ? null : Number(id))) : [];
    // Minified parameter names can differ between modules, so the require pattern is rebuilt from
    // each header's own names.
    const [, , req, importDefault, importAll, , , map] = heads[n];
    // A dollar sign is legal in a JavaScript name but special in a pattern, so it is escaped.
    const esc = (name) => name.replace(/\$/g, '\\$');
    // With names r and d, both r(d[2]) and r.importDefault(d[2]) capture 2, the third entry of the
    // dependency list. In r(d[1])(d[2]) only d[1] counts, which is how import() targets stay out.
    // The lookbehind rejects longer names that merely end in r.
    const plain = new RegExp(`(?<![\\w$.])(?:${esc(req)}(?:\\.importDefault|\\.importAll)?|${esc(importDefault)}|${esc(importAll)})\\(${esc(map)}\\[(\\d+)\\]\\)`, 'g');
    const required = [...body.matchAll(plain)].map((match) => deps[Number(match[1])]);
    modules.set(Number(tail[1]), { size: Buffer.byteLength(body), required });
  }
  // Modules may require each other in a circle, so each id is counted once. Null ids, and ids with
  // no module in the bundle, are skipped by the same test in the loop.
  const seen = new Set();
  const queue = [...code.matchAll(/^__r\((\d+)\);/gm)].map((match) => Number(match[1]));
  // Counting starts with the prelude, all the text before the first module header, because it runs
  // ahead of any module.
  let evaluated = Buffer.byteLength(code.slice(0, heads[0]?.index ?? 0));
  // Follows the requires outward from the start calls. The order of visits does not match the
  // runtime's, which is harmless as only the sum of sizes is kept.
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    evaluated += modules.get(id).size;
    queue.push(...modules.get(id).required);
  }
  return { evaluated, total: Buffer.byteLength(code), modules: seen.size, allModules: modules.size };
}

/**
 * Uses the same compression level as serveStatic, so the reported sizes equal the bodies that the
 * browser received.
 */
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon' };

/** A static server that answers with gzip, as a production host would; unknown paths get index.html. */
function serveStatic(dir) {
  // Each file is read and compressed on its first request only. The uncounted warm-up load pays
  // for that, so the timed loads measure the browser rather than gzip.
  const cache = new Map();
  const server = createHttpServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, pathname);
    // The path "/" joins to the folder itself, which is a directory, so it gets index.html, as
    // does a client-side route with no file behind it.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = { raw, gzip: gzipSync(raw, { level: 9 }) };
      cache.set(file, entry);
    }
    const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      'Cache-Control': 'no-store',
    });
    res.end(gzip ? entry.gzip : entry.raw);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // promise therefore resolves from the listen callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })));
}

/**
 * The app server must be told its port before it starts, so a probe takes one from the system,
 * notes it and is fully closed before the number is handed over.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds from the navigation's start until the login view's field and button are on screen. */
async function timeToLogin(browser, url) {
  // A new context for each load starts with an empty cache and storage, so every measurement is a
  // cold visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA' });
  const page = await context.newPage();
  const scripts = [];
  // Attached before the navigation so that no early script request is missed; the paths later give
  // the initial JavaScript size.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // Returns as soon as the navigation is committed instead of waiting for the load event, so
  // polling is already running when the login view appears.
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const shown = (id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"]');
      };
      const input = document.querySelector('[data-testid="login-username"]');
      // The time is read inside the page, on a clock that starts with the navigation, so the delay
      // in reporting back to this script is not counted. A disabled field does not count as ready.
      return shown('login-username') && shown('login-submit') && input && !input.disabled ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await handle.jsonValue();
  await context.close();
  return { ms, scripts: [...new Set(scripts)] };
}

async function loginBench(appWeb, blankWeb) {
  const [app, blank] = await Promise.all([serveStatic(appWeb), serveStatic(blankWeb)]);
  // Uses the Chromium installed on the machine; if neither name is found the command fails and
  // execSync throws.
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'] });
  try {
    // One warm-up of each, not counted: the first launch pays for the browser's own start.
    const first = { app: await timeToLogin(browser, app.url), blank: await timeToLogin(browser, blank.url) };
    const ratios = [];
    const times = { app: [], blank: [] };
    for (let pair = 0; pair < PAIRS; pair++) {
      // Alternating which goes first cancels what order does to the second.
      const order = pair % 2 ? ['blank', 'app'] : ['app', 'blank'];
      const got = {};
      // The loads are awaited one after the other, so the two apps do not compete for the
      // processor.
      for (const which of order) got[which] = (await timeToLogin(browser, which === 'app' ? app.url : blank.url)).ms;
      times.app.push(got.app);
      times.blank.push(got.blank);
      // The ratio is taken within a pair, so a machine that slows down during the run affects both
      // sides: 900 ms against 600 ms gives 1.5.
      ratios.push(got.app / got.blank);
    }
    // Adds up only the scripts requested during the warm-up load, finding each in the export by
    // its URL path; chunks that the login view did not request are left out.
    const initial = (web, scripts) => scripts.reduce((sum, p) => sum + gzipSize(path.join(web, p)), 0);
    return { times, ratios, initialApp: initial(appWeb, first.app.scripts), initialBlank: initial(blankWeb, first.blank.scripts), appScripts: first.app.scripts };
  } finally {
    await browser.close();
    app.close();
    blank.close();
  }
}

/**
 * Runs the server's TypeScript source with the same Node binary, and resolves with the process
 * once its output says it is running.
 */
function startServer(webDir, dbFile, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), ERP_DB: dbFile, ERP_WEB_DIR: webDir, ERP_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      // Output can arrive in pieces that split the awaited words, so it is collected before the
      // search. Resolving again on later output has no effect.
      out += c;
      if (out.includes('running at')) resolve(child);
    });
    // Matters only before the server is ready: once the promise has resolved, the exit caused by
    // the final kill is ignored.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** 2,000 notifications for one user over the last 90 days: categories, unread ones, some needing action. */
function seedNotifications(dbFile, username) {
  const db = new Database(dbFile);
  try {
    const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(username);
    const categories = ['attendance', 'tasks', 'requests', 'system'];
    const insert = db.prepare(
      `INSERT INTO notifications (user_id, title, body, category, type, action_route, data, action_required, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    // One transaction commits the 2,000 rows together, which is far quicker than a commit per row
    // and leaves none behind if an insert throws.
    db.transaction(() => {
      for (let i = 0; i < NOTIFICATIONS; i++) {
        const category = categories[i % categories.length];
        // Rows lie 65 minutes apart going back from now, so the last one, i = 1999, is about 90
        // days old.
        const created = new Date(now - i * 65 * 60_000).toISOString();
        // Every seventh row needs action, 286 in all, and every third is unread, 667 in all, as
        // is_read is 0 when i divides by 3.
        insert.run(id, `إشعار رقم ${i + 1}`, `نص الإشعار رقم ${i + 1} للتجربة على قائمة طويلة.`, category, `${category}_update`, category, JSON.stringify({ n: i }), i % 7 === 0 ? 1 : 0, i % 3 === 0 ? 0 : 1, created);
      }
    })();
  } finally {
    db.close();
  }
}

async function notificationBench(appWeb) {
  const dbFile = path.join(work, 'erp.sqlite');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await startServer(appWeb, dbFile, port);
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'] });
  try {
    // Seeding waits for the running server because the database file is new, and the server's
    // start is what provides its tables and users.
    seedNotifications(dbFile, 'employee');
    const password = process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026';
    const login = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'employee', password }) });
    const { token } = await login.json();

    const answers = [];
    let rows = 0;
    // The first three calls warm the server up and are not recorded, which leaves 30 measured
    // answers.
    for (let i = 0; i < 33; i++) {
      const started = performance.now();
      const res = await fetch(`${url}/api/notifications?filter=all`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
      const body = await res.arrayBuffer();
      // Until the answer's last byte is here; decoding and parsing it are the client's part.
      if (i >= 3) answers.push(performance.now() - started);
      // Counts what the answer really held, so the report shows the returned number of
      // notifications rather than assuming 2,000.
      rows = JSON.parse(Buffer.from(body).toString('utf8')).data.length;
    }

    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar-SA' });
    await page.goto(url);
    await page.getByTestId('login-username').fill('employee');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    const bell = page.getByTestId('notification-action').getByLabel('الإشعارات');
    await bell.waitFor();
    const firstCard = [];
    const mounted = [];
    for (let run = 0; run < 5; run++) {
      // Clears the entries of earlier runs; otherwise the search below would find an old answer
      // and the delay would come out far too long.
      await page.evaluate(() => performance.clearResourceTimings());
      await bell.click();
      const handle = await page.waitForFunction(
        () => {
          if (!document.querySelector('[data-testid^="notification-card-"]')) return false;
          // The answer's end and the current time share the page's clock: an answer complete at
          // 5,200 ms with a card seen at 5,350 ms gives 150 ms. Polling goes on until both the
          // card and the entry exist.
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/notifications?'));
          return answer ? performance.now() - answer.responseEnd : false;
        },
        null,
        { polling: 'raf', timeout: 30_000 },
      );
      firstCard.push(await handle.jsonValue());
      // Gives the list time to go on rendering, so the count that follows shows how many cards it
      // settles on, not just the first batch.
      await page.waitForTimeout(1500);
      mounted.push(await page.evaluate(() => document.querySelectorAll('[data-testid^="notification-card-"]').length));
      await page.getByRole('link', { name: /^رجوع$|back$/ }).filter({ visible: true }).click();
      // The old screen must leave the DOM before the next run, or its cards would satisfy the next
      // wait at once.
      await page.getByTestId('notifications-screen').waitFor({ state: 'detached' });
    }
    return { rows, answers, firstCard, mounted };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

try {
  say(`building the app (web, Android) and the blank reference app, each with its own Metro cache ...`);
  // The web builds and the Android build run side by side, but the plain JavaScript export starts
  // only after the bytecode one, whose cache it reuses.
  const [appWeb, blankWeb, [android, androidJs]] = await Promise.all([
    expoExport(appDir, 'web', 'app-web'),
    expoExport(blankDir, 'web', 'blank-web'),
    // The same bundle once more as plain JavaScript (from the same cache), to read its start-up graph.
    expoExport(appDir, 'android', 'app-android').then(async (hermes) => [
      hermes,
      await expoExport(appDir, 'android', 'app-android-js', { args: ['--no-bytecode'], cacheOf: 'app-android' }),
    ]),
  ]);

  const appJs = filesUnder(appWeb, '.js');
  // Covers every script in the export, including those loaded later, unlike the initial size,
  // which counts only what the login view requested.
  const rawTotal = appJs.reduce((s, f) => s + statSync(f).size, 0);
  const gzipTotal = appJs.reduce((s, f) => s + gzipSize(f), 0);
  const hbc = filesUnder(android, '.hbc');
  const hbcSize = hbc.reduce((s, f) => s + statSync(f).size, 0);
  const androidBundle = filesUnder(androidJs, '.js');
  // The start-up graph is read from a single file, so a split bundle stops the run rather than
  // giving a figure for only part of the code.
  if (androidBundle.length !== 1) throw new Error(`expected one Android bundle, found ${androidBundle.length}`);
  const androidStart = androidStartUp(androidBundle[0]);

  const login = await loginBench(appWeb, blankWeb);
  const ratioInitial = login.initialApp / login.initialBlank;
  say('');
  say(`web JavaScript of the app: ${kib(rawTotal)} raw, ${kib(gzipTotal)} gzip in ${appJs.length} files`);
  say(`Android bundle (Hermes bytecode): ${kib(hbcSize)}${hbc.length > 1 ? ` in ${hbc.length} files` : ''}`);
  say(
    `Android JavaScript evaluated before the first frame: ${kib(androidStart.evaluated)} of ${kib(androidStart.total)} minified source ` +
      `(${((100 * androidStart.evaluated) / androidStart.total).toFixed(0)}%), ${androidStart.modules} of ${androidStart.allModules} modules`,
  );
  say(`initial JavaScript gzip (what the login view loads): app ${kib(login.initialApp)} (${login.appScripts.length} files), blank ${kib(login.initialBlank)}, ratio ${ratioInitial.toFixed(2)}x (target at most 1.5x)`);
  say(
    `time to an interactive login view over ${PAIRS} pairs: app median ${median(login.times.app).toFixed(0)} ms, blank median ${median(login.times.blank).toFixed(0)} ms; ` +
      `pairwise ratio median ${median(login.ratios).toFixed(2)}x, min ${Math.min(...login.ratios).toFixed(2)}x, max ${Math.max(...login.ratios).toFixed(2)}x (target at most 1.3x)`,
  );

  const list = await notificationBench(appWeb);
  say(`notification list, ${list.rows} notifications of one user: backend answer median ${median(list.answers).toFixed(1)} ms, max ${Math.max(...list.answers).toFixed(1)} ms over ${list.answers.length} calls (target 20 ms)`);
  say(
    `notification centre in the web build: first card ${median(list.firstCard).toFixed(0)} ms after the answer (median of ${list.firstCard.length}, max ${Math.max(...list.firstCard).toFixed(0)} ms; target 300 ms), ` +
      `${Math.max(...list.mounted)} cards mounted of ${list.rows}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
