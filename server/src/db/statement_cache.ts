import type Database from 'better-sqlite3';

const LIMIT = 1000;

/**
 * Makes `db.prepare` hand back one compiled statement per SQL text. Routes prepare their queries
 * where they run them, and compiling again on every request was a large part of a poll's cost.
 * Statements here are only run with get/all/run, which leave no state behind; the cache is
 * bounded, in case some SQL text is built from input.
 */
export function cacheStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      if (cache.size >= LIMIT) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
