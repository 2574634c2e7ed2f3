import type Database from 'better-sqlite3';
import { seedPolicies } from '../domain/leave/policies.ts';

/** The company's leave types: five offered ones and one switched off. */
export function seedLeave(db: Database.Database): void {
  seedPolicies(db);
}
