import type Database from 'better-sqlite3';
import type { Deps } from '../../deps.ts';
import type { Role, UserRow } from '../../auth/guard.ts';

/** A row of a request type's own table: at least these columns. */
export interface RequestRow {
  id: number;
  status: string;
  archived_at: string | null;
  created_at: string;
  [column: string]: unknown;
}

/** One request as every request list sends it (own list, review queue, suggestion lists). */
export interface RequestRecord {
  request_type: string;
  id: number;
  status: string;
  can_review: boolean;
  created_at: string;
  [key: string]: unknown;
}

/** A stage of an approval path. */
export interface Stage {
  key: string;
  label: string;
  /** Nobody holds the stage for this requester: it is recorded as skipped. */
  skipped: boolean;
}

export type Decision = 'approved' | 'rejected' | 'changes_requested';

export interface RequestTypeDefinition {
  /** `request_type` of its records ("leave", "task_suggestion"). */
  type: string;
  /** The lists' `type` query value that selects it ("leave", "suggestion"). */
  filter: string;
  /** Its own table (a code constant, never input) and the column naming the requester. */
  table: string;
  requesterColumn: string;
  buildRecord(deps: Deps, row: RequestRow, viewer: UserRow): RequestRecord;
  /**
   * Records of the rows a condition selects, newest first, built with joins. The condition is SQL
   * over the type's table as `r` and the requester as `u`; `can_review` comes from the condition's
   * own `@`-named parameters (see `decidableSql`).
   */
  records(deps: Deps, viewer: UserRow, where: string, params: Record<string, unknown>): RequestRecord[];
  /** Roles that decide at each stage, by stage key (the scope and own-request checks come first). */
  deciders: Record<string, readonly Role[]>;
  approvalPath(db: Database.Database, requester: UserRow): Stage[];
  /** Run before a final approval is stored; a hook refuses by throwing. */
  beforeFinalApproval: ((deps: Deps, row: RequestRow, reviewer: UserRow) => void)[];
  /** Run after the last stage approved, or a stage rejected. */
  afterFinalDecision: ((deps: Deps, row: RequestRow, decision: Decision, reviewer: UserRow) => void)[];
}

const definitions = new Map<string, RequestTypeDefinition>();

export function registerRequestType(definition: RequestTypeDefinition): void {
  definitions.set(definition.type, definition);
}

export function requestType(type: string): RequestTypeDefinition | undefined {
  return definitions.get(type);
}

/** Registered types, all of them or those a lists' `type` value selects. */
export function requestTypes(filter?: string): RequestTypeDefinition[] {
  const all = [...definitions.values()];
  return filter === undefined ? all : all.filter((d) => d.filter === filter);
}

export function requesterOf(db: Database.Database, definition: RequestTypeDefinition, row: RequestRow): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(row[definition.requesterColumn]) as UserRow;
}
