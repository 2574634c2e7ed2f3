import type Database from 'better-sqlite3';

interface Kept {
  values: Map<string, string | undefined>;
  /** A settings row was written in the transaction still open: what it reads may yet be rolled back. */
  written: boolean;
}

const kept = new WeakMap<Database.Database, Kept>();

/**
 * Every poll reads the zone, the schedule and the stale-shift hours, which change a few times a year.
 * Values are kept per connection; this connection's own triggers forget them on any write to the
 * table, raw SQL included. Inside a transaction that wrote settings nothing is kept, so a rollback
 * cannot leave a value that never was.
 */
export function keepSettings(db: Database.Database): void {
  const state: Kept = { values: new Map(), written: false };
  db.function('erp_settings_written', () => {
    state.values.clear();
    state.written = true;
    return null;
  });
  for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS erp_settings_${change.toLowerCase()} AFTER ${change} ON main.settings BEGIN SELECT erp_settings_written(); END`);
  }
  kept.set(db, state);
}

export function readSetting(db: Database.Database, key: string): string | undefined {
  const state = kept.get(db);
  if (state && !db.inTransaction) state.written = false;
  if (state && state.values.has(key)) return state.values.get(key);
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (state && !state.written) state.values.set(key, row?.value);
  return row?.value;
}
