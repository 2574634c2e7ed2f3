/*
 * Runs the contract check against a backend given on the command line: arguments are parsed first,
 * then checkBackend does the work and its report goes to standard output. The exit status tells a
 * script the outcome: 0 for a passed check, 1 for a failed one, 2 for unusable arguments, whose
 * messages go to standard error.
 */
import { parseArgs } from 'node:util';
import { checkBackend, formatReport } from './check_backend.ts';

// npm run contract -- --base-url https://erp.example.com/api --user NAME --password PASSWORD [--writes]

const USAGE = 'usage: npm run contract -- --base-url URL --user NAME --password PASSWORD [--writes]';

let values: { 'base-url'?: string; user?: string; password?: string; writes?: boolean; help?: boolean };
try {
  ({ values } = parseArgs({
    options: {
      'base-url': { type: 'string' },
      user: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
  process.exit(2);
}
// An empty password is let through to the backend, while an empty base URL or user counts as
// missing.
if (values.help || !values['base-url'] || !values.user || values.password === undefined) {
  process.stderr.write(`${USAGE}\n`);
  process.exit(values.help ? 0 : 2);
}

const report = await checkBackend({ baseUrl: values['base-url'], user: values.user, password: values.password, writes: values.writes });
process.stdout.write(`${formatReport(report, `Contract check of ${values['base-url']} as ${values.user}${report.role ? ` (${report.role})` : ''}${values.writes ? ', with writes' : ''}`)}\n`);
process.exit(report.ok ? 0 : 1);
