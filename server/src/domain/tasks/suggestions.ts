/*
 * Defines how a suggestion looks to the rest of the program and plugs it into the shared request
 * system. suggestionRecord builds the suggestion's own shape, and suggestionRequest wraps it in
 * the common request shape together with its review steps. Lists and single requests both pass
 * through suggestionRecords, so they agree on who may review. Importing the module registers the
 * definition as a side effect.
 */
import type Database from 'better-sqlite3';
import type { Deps } from '../../deps.ts';
import { REVIEWERS, type UserRow } from '../../auth/guard.ts';
import { reviewersOf } from '../scope.ts';
import { waitingStageLabel } from '../requests/leave.ts';
import { registerRequestType, type RequestRecord, type RequestRow, type RequestTypeDefinition, type Stage } from '../requests/registry.ts';
import { decidableSql, lastReviewedStep, stepsOf } from '../requests/workflow.ts';

/**
 * Marks suggestion entries in tables shared with other request types, such as request_history, so
 * changing the value would cut stored entries off from their suggestions.
 */
export const TASK_SUGGESTION = 'task_suggestion';

/**
 * A task_suggestions row as SELECT * returns it. archived_at is independent of status: an archived
 * suggestion keeps the status it ended with. converted_task_id stays null until an approval
 * creates the task.
 */
export interface SuggestionRow {
  id: number;
  user_id: number;
  department_id: number | null;
  title: string;
  description: string;
  reason: string;
  expected_benefit: string;
  suggested_priority: string;
  schedule_type: string;
  suggested_start_date: string | null;
  suggested_deadline: string | null;
  status: string;
  reviewer_id: number | null;
  review_comment: string | null;
  reviewed_at: string | null;
  converted_task_id: number | null;
  archived_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * SQL placeholders cannot stand for table names, so the name goes into the text and the union type
 * limits it to two. A null id and an id without a row both give null.
 */
function named(db: Database.Database, table: 'users' | 'departments', id: number | null) {
  if (id === null) return null;
  return (db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as { id: number; name: string } | undefined) ?? null;
}

/**
 * Looks up up to three names per suggestion, plus a history entry for a cancelled one, so the cost
 * grows with the length of a list.
 */
export function suggestionRecord(db: Database.Database, s: SuggestionRow) {
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    reason: s.reason,
    expected_benefit: s.expected_benefit,
    suggested_priority: s.suggested_priority,
    schedule_type: s.schedule_type,
    suggested_start_date: s.suggested_start_date,
    suggested_deadline: s.suggested_deadline,
    status: s.status,
    employee: named(db, 'users', s.user_id),
    department: named(db, 'departments', s.department_id),
    reviewer: named(db, 'users', s.reviewer_id),
    review_comment: s.review_comment,
    converted_task_id: s.converted_task_id,
    archived_at: s.archived_at,
    cancelled_at: cancelledAt(db, s),
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

/** When a cancelled suggestion was cancelled (its history says), else null. */
function cancelledAt(db: Database.Database, s: SuggestionRow): string | null {
  if (s.status !== 'cancelled') return null;
  // Takes the latest matching entry by id. With no such entry, updated_at stands in.
  const row = db
    .prepare("SELECT created_at FROM request_history WHERE request_type = ? AND request_id = ? AND action = 'cancelled' ORDER BY id DESC LIMIT 1")
    .get(TASK_SUGGESTION, s.id) as { created_at: string } | undefined;
  return row?.created_at ?? s.updated_at;
}

/** The caller's own suggestions, newest first. */
export function ownSuggestions(deps: Deps, user: UserRow, query: unknown = {}) {
  // archived=1 lists the caller's archive instead of the working list.
  const archived = ['1', 'true'].includes(String((query as { archived?: unknown } | null)?.archived ?? ''));
  // The inserted text is one of two fixed words, never the query value itself; the user id is
  // bound.
  const rows = deps.db
    .prepare(`SELECT * FROM task_suggestions WHERE user_id = ? AND archived_at IS ${archived ? 'NOT NULL' : 'NULL'} ORDER BY id DESC`)
    .all(user.id) as SuggestionRow[];
  return { data: rows.map((s) => suggestionRecord(deps.db, s)) };
}

/**
 * Uses the list query with a single id, so one record and a list row cannot drift apart. The row
 * must still exist, as the first result is returned unchecked.
 */
function suggestionRequestRecord(deps: Deps, row: RequestRow, viewer: UserRow): RequestRecord {
  return suggestionRecords(deps, viewer, 'r.id = @id', { id: row.id })[0];
}

/** Suggestions are few beside leave: each record still reads its own steps and names. */
function suggestionRecords(deps: Deps, viewer: UserRow, where: string, params: Record<string, unknown>): RequestRecord[] {
  // Yields an SQL expression and its parameters, letting one query settle for every row whether
  // the viewer may decide.
  const decidable = decidableSql(deps.db, suggestionDefinition, viewer);
  // Conditions in where can use r for the suggestion and u for its proposer. They become SQL text,
  // so values belong in params.
  const rows = deps.db
    .prepare(
      `SELECT r.*, ${decidable.sql} AS decidable FROM task_suggestions r JOIN users u ON u.id = r.user_id
       WHERE ${where} ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all({ ...params, ...decidable.params }) as (SuggestionRow & { decidable: number })[];
  // Takes the computed flag off the row and turns SQLite's 1 or 0 into a boolean.
  return rows.map(({ decidable: canReview, ...row }) => suggestionRequest(deps.db, row, canReview === 1));
}

function suggestionRequest(db: Database.Database, s: SuggestionRow, canReview: boolean): RequestRecord {
  const steps = stepsOf(db, TASK_SUGGESTION, s.id);
  // The last reviewed step supplies reviewer and comment. Without one, the row's own columns are
  // used; a step with a null comment also falls back to the row's comment.
  const last = lastReviewedStep(steps);
  const record = suggestionRecord(db, s);
  return {
    request_type: TASK_SUGGESTION,
    id: s.id,
    title: s.title,
    status: s.status,
    priority: s.suggested_priority,
    employee: record.employee,
    department: record.department,
    approval_stage_label: waitingStageLabel(steps, s.status),
    reviewer: last ? named(db, 'users', last.reviewer_id) : record.reviewer,
    review_comment: last?.comment ?? s.review_comment,
    can_review: canReview,
    created_at: s.created_at,
    converted_task_id: s.converted_task_id,
    archived_at: s.archived_at,
    cancelled_at: record.cancelled_at,
    raw_data: record,
  };
}

/** One review stage: any reviewer who has the proposer in scope decides. */
function suggestionApprovalPath(db: Database.Database, requester: UserRow): Stage[] {
  // The stage is marked skipped when nobody has the requester in scope. Its key must match the
  // entry under deciders in suggestionDefinition.
  return [{ key: 'review', label: 'مراجعة الإدارة', skipped: reviewersOf(db, requester).length === 0 }];
}

export const suggestionDefinition: RequestTypeDefinition = {
  type: TASK_SUGGESTION,
  filter: 'suggestion',
  table: 'task_suggestions',
  requesterColumn: 'user_id',
  buildRecord: suggestionRequestRecord,
  records: suggestionRecords,
  deciders: { review: REVIEWERS },
  approvalPath: suggestionApprovalPath,
  beforeFinalApproval: [],
  afterFinalDecision: [],
};

registerRequestType(suggestionDefinition);
