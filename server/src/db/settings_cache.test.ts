/*
 * Checks that readSetting agrees with the settings table however the table is changed, on a
 * connection prepared by keepSettings and on a plain one. Each test opens its own in-memory
 * database, so no kept value carries over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { keepSettings, readSetting } from './settings_cache.ts';

function database() {
  const db = new Database(':memory:');
  // The table has to exist before keepSettings runs, since that attaches triggers to it.
  db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO settings VALUES ('time_zone', 'Asia/Riyadh')");
  keepSettings(db);
  return db;
}

test('a kept setting follows every write, raw SQL and transactions included', () => {
  const db = database();
  assert.equal(readSetting(db, 'time_zone'), 'Asia/Riyadh');
  db.prepare("UPDATE settings SET value = 'Europe/Berlin' WHERE key = 'time_zone'").run();
  assert.equal(readSetting(db, 'time_zone'), 'Europe/Berlin');

  // A missing key is kept as undefined too, so this read makes the insert below prove that a
  // remembered miss is forgotten.
  assert.equal(readSetting(db, 'stale_shift_hours'), undefined);
  db.prepare("INSERT INTO settings VALUES ('stale_shift_hours', '12')").run();
  assert.equal(readSetting(db, 'stale_shift_hours'), '12');
  db.prepare("DELETE FROM settings WHERE key = 'stale_shift_hours'").run();
  assert.equal(readSetting(db, 'stale_shift_hours'), undefined);

  // What a transaction wrote and read before rolling back must not be kept.
  const rolledBack = db.transaction(() => {
    db.prepare("UPDATE settings SET value = 'Africa/Cairo' WHERE key = 'time_zone'").run();
    assert.equal(readSetting(db, 'time_zone'), 'Africa/Cairo');
    throw new Error('refused');
  });
  assert.throws(rolledBack, /refused/);
  // Undoing the update fires no trigger, so a Cairo value kept during the transaction would still
  // be returned here.
  assert.equal(readSetting(db, 'time_zone'), 'Europe/Berlin');
});

test('a connection without kept settings reads the table each time', () => {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO settings VALUES ('k', 'a')");
  assert.equal(readSetting(db, 'k'), 'a');
  db.exec("UPDATE settings SET value = 'b'");
  assert.equal(readSetting(db, 'k'), 'b');
});
