/*
 * Holds the database schema as an ordered list of SQL scripts and applies those that a given
 * database has not had yet. `migrate` walks the list and records each id beside its script's
 * effects, so progress is kept in the database itself and not in memory. One script is generated:
 * `decisionQueueSql` is called while the list is being built, above its own text, which works
 * because function declarations are hoisted; as a `const` arrow it would throw at import. Later
 * scripts alter, index or drop what earlier ones created, so a script's place in the list matters.
 */
import type Database from 'better-sqlite3';

/**
 * Ordered migrations; each runs once and is recorded in schema_migrations.
 * Append new ones at the end, never edit an applied one.
 */
export const migrations: { id: string; sql: string }[] = [
  {
    id: '001_core',
    sql: `
      CREATE TABLE departments (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        manager_id INTEGER
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('owner','admin','manager','hr','employee')),
        department_id INTEGER REFERENCES departments(id),
        job_title TEXT,
        phone TEXT,
        email TEXT,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE push_devices (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        platform TEXT NOT NULL,
        device_name TEXT,
        app_version TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE role_labels (
        role TEXT PRIMARY KEY,
        label TEXT NOT NULL
      );
    `,
  },
  {
    id: '002_notifications',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT 'system',
        type TEXT,
        action_route TEXT,
        notifiable_id INTEGER,
        data TEXT,
        action_required INTEGER NOT NULL DEFAULT 0,
        resolved_at TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        dismissed_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);
    `,
  },
  {
    id: '003_password_help_requests',
    sql: `
      CREATE TABLE password_help_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        requested_at TEXT NOT NULL,
        last_requested_at TEXT NOT NULL,
        times INTEGER NOT NULL DEFAULT 1,
        resolved_at TEXT
      );
      CREATE INDEX password_help_requests_open ON password_help_requests(user_id, resolved_at);
    `,
  },
  {
    id: '004_attendance',
    sql: `
      CREATE TABLE attendance_logs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        work_date TEXT NOT NULL,
        check_in_at TEXT NOT NULL,
        check_out_at TEXT,
        check_out_source TEXT,
        status TEXT NOT NULL,
        scheduled_start_at TEXT,
        scheduled_end_at TEXT,
        decision_deadline_at TEXT,
        shift_decision TEXT,
        shift_decision_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, work_date)
      );
      CREATE INDEX attendance_logs_open ON attendance_logs(user_id, check_out_at);
      CREATE TABLE attendance_permissions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        attendance_log_id INTEGER NOT NULL REFERENCES attendance_logs(id),
        work_date TEXT NOT NULL,
        hours REAL NOT NULL,
        minutes INTEGER NOT NULL,
        reason TEXT NOT NULL,
        status TEXT NOT NULL,
        requested_at TEXT NOT NULL,
        reviewer_id INTEGER REFERENCES users(id),
        reviewed_at TEXT,
        review_comment TEXT,
        started_at TEXT,
        expected_return_at TEXT,
        returned_at TEXT,
        ended_at TEXT
      );
      CREATE INDEX attendance_permissions_log ON attendance_permissions(attendance_log_id);
      CREATE INDEX attendance_permissions_status ON attendance_permissions(status);
    `,
  },
  {
    id: 'chat_001',
    sql: `
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id),
        recipient_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        client_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT,
        UNIQUE (sender_id, client_id)
      );
      CREATE INDEX chat_messages_pair ON chat_messages(sender_id, recipient_id, id);
      CREATE INDEX chat_messages_unread ON chat_messages(recipient_id, sender_id, read_at);
    `,
  },
  {
    id: 'announcements_001',
    sql: `
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        target_type TEXT NOT NULL CHECK (target_type IN ('company','department','users')),
        department_id INTEGER REFERENCES departments(id),
        recipients INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 'payroll_001',
    // STRICT: money columns refuse anything that is not a whole number of cents.
    sql: `
      CREATE TABLE payroll_salaries (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        base_salary_cents INTEGER NOT NULL CHECK (base_salary_cents >= 0),
        allowances_cents INTEGER NOT NULL CHECK (allowances_cents >= 0),
        currency TEXT NOT NULL,
        updated_at TEXT NOT NULL
      ) STRICT;
      CREATE TABLE payroll_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        month TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('draft','paid')),
        currency TEXT NOT NULL,
        base_salary_cents INTEGER NOT NULL CHECK (base_salary_cents >= 0),
        allowances_cents INTEGER NOT NULL CHECK (allowances_cents >= 0),
        deductions_cents INTEGER NOT NULL CHECK (deductions_cents >= 0),
        net_salary_cents INTEGER NOT NULL CHECK (net_salary_cents >= 0),
        notes TEXT,
        payment_reference TEXT,
        paid_at TEXT,
        paid_by INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, month)
      ) STRICT;
      CREATE INDEX payroll_entries_month ON payroll_entries(month, status);
      CREATE TABLE payroll_reversals (
        id INTEGER PRIMARY KEY,
        entry_id INTEGER NOT NULL REFERENCES payroll_entries(id),
        currency TEXT NOT NULL,
        net_salary_cents INTEGER NOT NULL,
        payment_reference TEXT,
        paid_at TEXT NOT NULL,
        paid_by INTEGER REFERENCES users(id),
        reason TEXT NOT NULL,
        reversed_by INTEGER NOT NULL REFERENCES users(id),
        reversed_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX payroll_reversals_entry ON payroll_reversals(entry_id);
    `,
  },
  {
    id: 'attendance_corrections_001',
    sql: `
      CREATE TABLE attendance_corrections (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        work_date TEXT NOT NULL,
        check_in TEXT NOT NULL,
        check_out TEXT NOT NULL,
        requested_check_in_at TEXT NOT NULL,
        requested_check_out_at TEXT NOT NULL,
        reason TEXT NOT NULL,
        status TEXT NOT NULL,
        previous_check_in_at TEXT,
        previous_check_out_at TEXT,
        previous_status TEXT,
        attendance_log_id INTEGER REFERENCES attendance_logs(id),
        reviewer_id INTEGER REFERENCES users(id),
        review_note TEXT,
        reviewed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX attendance_corrections_user ON attendance_corrections(user_id, work_date, status);
    `,
  },
  {
    id: 'requests_001',
    sql: `
      CREATE TABLE leave_requests (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES users(id),
        leave_type TEXT NOT NULL,
        title TEXT NOT NULL,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        number_of_days INTEGER NOT NULL,
        reason TEXT NOT NULL,
        status TEXT NOT NULL,
        balance_year INTEGER NOT NULL,
        archived_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX leave_requests_employee ON leave_requests(employee_id, status);
      CREATE TABLE request_steps (
        id INTEGER PRIMARY KEY,
        request_type TEXT NOT NULL,
        request_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        stage_key TEXT NOT NULL,
        stage_label TEXT NOT NULL,
        status TEXT NOT NULL,
        reviewer_id INTEGER REFERENCES users(id),
        comment TEXT,
        acted_at TEXT,
        UNIQUE (request_type, request_id, position)
      );
      CREATE TABLE request_history (
        id INTEGER PRIMARY KEY,
        request_type TEXT NOT NULL,
        request_id INTEGER NOT NULL,
        action TEXT NOT NULL,
        comment TEXT,
        user_id INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX request_history_request ON request_history(request_type, request_id);
    `,
  },
  {
    id: 'hardening_001_token_last_use',
    sql: `
      ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
      UPDATE auth_tokens SET last_used_at = created_at;
    `,
  },
  {
    id: 'tasks_001',
    sql: `
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        priority TEXT NOT NULL CHECK (priority IN ('urgent','high','medium','low')),
        schedule_type TEXT NOT NULL CHECK (schedule_type IN ('fixed','daily')),
        start_date TEXT NOT NULL,
        due_date TEXT,
        status TEXT NOT NULL DEFAULT 'pending_acceptance',
        stopped_on TEXT,
        assigned_to INTEGER NOT NULL REFERENCES users(id),
        department_id INTEGER REFERENCES departments(id),
        created_by INTEGER NOT NULL REFERENCES users(id),
        suggestion_id INTEGER,
        manager_notes TEXT NOT NULL DEFAULT '',
        archived_at TEXT,
        cancelled_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX tasks_assignee ON tasks(assigned_to);
      CREATE INDEX tasks_start ON tasks(start_date);
      CREATE TABLE task_days (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        work_date TEXT NOT NULL,
        status TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (task_id, work_date)
      );
      CREATE TABLE task_audit_logs (
        id INTEGER PRIMARY KEY,
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        task_day_id INTEGER REFERENCES task_days(id),
        action TEXT NOT NULL,
        comment TEXT,
        user_id INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX task_audit_logs_task ON task_audit_logs(task_id, id);
      CREATE TABLE task_suggestions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        department_id INTEGER REFERENCES departments(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        reason TEXT NOT NULL DEFAULT '',
        expected_benefit TEXT NOT NULL DEFAULT '',
        suggested_priority TEXT NOT NULL DEFAULT 'medium',
        schedule_type TEXT NOT NULL DEFAULT 'fixed',
        suggested_start_date TEXT,
        suggested_deadline TEXT,
        status TEXT NOT NULL DEFAULT 'pending',
        reviewer_id INTEGER REFERENCES users(id),
        review_comment TEXT,
        reviewed_at TEXT,
        converted_task_id INTEGER REFERENCES tasks(id),
        archived_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX task_suggestions_user ON task_suggestions(user_id);
    `,
  },
  {
    id: 'hardening_002_scope_indexes',
    // Open shifts are a small part of the table: partial indexes find the ones due for closing.
    sql: `
      CREATE INDEX attendance_logs_open_since ON attendance_logs(check_in_at) WHERE check_out_at IS NULL;
      CREATE INDEX attendance_logs_open_deadline ON attendance_logs(decision_deadline_at)
        WHERE check_out_at IS NULL AND shift_decision IS NULL;
      CREATE INDEX users_department ON users(department_id);
      CREATE INDEX attendance_permissions_user_status ON attendance_permissions(user_id, status);
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
    `,
  },
  {
    id: 'leave_001',
    sql: `
      CREATE TABLE leave_policies (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        default_days INTEGER NOT NULL DEFAULT 0 CHECK (default_days >= 0),
        is_paid INTEGER NOT NULL DEFAULT 1,
        deducts_balance INTEGER NOT NULL DEFAULT 1,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX leave_requests_balance ON leave_requests(employee_id, leave_type, balance_year, status);
    `,
  },
  {
    id: 'organization_001',
    sql: `
      ALTER TABLE departments ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE departments ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN manager_id INTEGER REFERENCES users(id);
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
    `,
  },
  {
    id: 'tasks_002_comments',
    sql: `
      CREATE TABLE task_comments (
        id INTEGER PRIMARY KEY,
        task_day_id INTEGER NOT NULL REFERENCES task_days(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT,
        deleted_by INTEGER REFERENCES users(id)
      );
      CREATE INDEX task_comments_day ON task_comments(task_day_id, id);
    `,
  },
  {
    id: 'profile_001_avatar',
    // The photo's stored file name (random, server-made) and its type; null without a photo.
    sql: `
      ALTER TABLE users ADD COLUMN avatar_file TEXT;
      ALTER TABLE users ADD COLUMN avatar_type TEXT;
    `,
  },
  {
    id: 'attachments_001',
    sql: `
      CREATE TABLE attachments (
        id INTEGER PRIMARY KEY,
        target_type TEXT NOT NULL CHECK (target_type IN ('leave','task_suggestion','task','chat')),
        target_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        stored_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX attachments_target ON attachments(target_type, target_id, id);
    `,
  },
  {
    id: 'tasks_003_maintenance',
    // A day's own wording outlives later edits of the task; a split task points to its continuation.
    sql: `
      ALTER TABLE task_days ADD COLUMN title TEXT;
      ALTER TABLE task_days ADD COLUMN description TEXT;
      ALTER TABLE task_days ADD COLUMN priority TEXT;
      ALTER TABLE tasks ADD COLUMN continued_by INTEGER REFERENCES tasks(id);
    `,
  },
  {
    id: 'scale_001_open_rows',
    // What the badges and queues read are the open rows; these indexes reach them without the history.
    sql: `
      CREATE INDEX leave_requests_status ON leave_requests(status, archived_at);
      CREATE INDEX task_suggestions_status ON task_suggestions(status, archived_at);
      CREATE INDEX tasks_waiting_approval ON tasks(assigned_to) WHERE status = 'pending_approval';
      CREATE INDEX task_days_waiting_approval ON task_days(task_id) WHERE status = 'pending_approval';
      CREATE INDEX attendance_logs_open_days ON attendance_logs(user_id, work_date) WHERE check_out_at IS NULL;
    `,
  },
  {
    id: 'scale_002_decision_queue',
    sql: decisionQueueSql([
      { type: 'leave', table: 'leave_requests', requester: 'employee_id' },
      { type: 'task_suggestion', table: 'task_suggestions', requester: 'user_id' },
    ]),
  },
  {
    id: 'scale_003_unread_notifications',
    sql: 'CREATE INDEX notifications_unread ON notifications(user_id) WHERE dismissed_at IS NULL AND is_read = 0;',
  },
  {
    id: 'scale_004_open_tasks',
    // The condition of OPEN_TASKS_SQL, word for word, so that the planner may use it.
    sql: `CREATE INDEX tasks_open ON tasks(assigned_to, start_date)
      WHERE archived_at IS NULL AND cancelled_at IS NULL AND (schedule_type = 'daily' OR status NOT IN ('completed', 'rejected'));`,
  },
  {
    id: 'chat_002_client_id_per_conversation',
    // A phone's message id is unique in one conversation, not across all of the sender's: the table
    // is rebuilt because SQLite cannot change a table's unique constraint.
    sql: `
      CREATE TABLE chat_messages_next (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL REFERENCES users(id),
        recipient_id INTEGER NOT NULL REFERENCES users(id),
        body TEXT NOT NULL,
        client_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT,
        UNIQUE (sender_id, recipient_id, client_id)
      );
      INSERT INTO chat_messages_next (id, sender_id, recipient_id, body, client_id, created_at, read_at)
        SELECT id, sender_id, recipient_id, body, client_id, created_at, read_at FROM chat_messages;
      DROP TABLE chat_messages;
      ALTER TABLE chat_messages_next RENAME TO chat_messages;
      CREATE INDEX chat_messages_pair ON chat_messages(sender_id, recipient_id, id);
      CREATE INDEX chat_messages_unread ON chat_messages(recipient_id, sender_id, read_at);
    `,
  },
  {
    id: 'scale_005_waiting_approval_covering',
    // Every reviewer's badge counts these: the index alone answers, by department for a manager.
    sql: `
      DROP INDEX tasks_waiting_approval;
      CREATE INDEX tasks_waiting_approval ON tasks(department_id, schedule_type, assigned_to, archived_at, cancelled_at) WHERE status = 'pending_approval';
      CREATE INDEX users_role ON users(role);
    `,
  },
];

/**
 * The requests that wait for a decision now (open, not archived, at their first waiting step, which is
 * pending) with the stage and the requester's department (0 for none), and their number per stage and
 * department. Triggers keep both in the transaction of every change of a request, its steps or the
 * requester's department, so the badge counts read a handful of rows whatever the history.
 */
function decisionQueueSql(types: { type: string; table: string; requester: string }[]): string {
  // Gives the SQL that works out one request's queue row afresh; `id` is an SQL expression such as
  // NEW.id, not a value. Deleting first removes a request that stopped waiting and lets the
  // triggers on decision_queue count it out and in again; INSERT OR REPLACE would fire the delete
  // trigger only with recursive_triggers on. NOT EXISTS keeps the lowest open step: with positions
  // 2 and 3 both pending, 2 blocks 3, and a step 1 at changes_requested blocks both. Positions are
  // unique within a request, so at most one row comes out, as the primary key demands.
  const refresh = (type: string, table: string, requester: string, id: string) => `
      DELETE FROM decision_queue WHERE request_type = '${type}' AND request_id = ${id};
      INSERT INTO decision_queue (request_type, request_id, stage_key, requester_id, department_id)
        SELECT '${type}', r.id, s.stage_key, r.${requester}, COALESCE(u.department_id, 0)
        FROM ${table} r JOIN users u ON u.id = r.${requester}
        JOIN request_steps s ON s.request_type = '${type}' AND s.request_id = r.id AND s.status = 'pending'
        WHERE r.id = ${id} AND r.status IN ('pending', 'under_review') AND r.archived_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM request_steps e WHERE e.request_type = s.request_type AND e.request_id = s.request_id
            AND e.position < s.position AND e.status IN ('pending', 'changes_requested'));`;
  // For each request type, the triggers that refresh its queue rows, then a first fill from the
  // rows already stored. The request table has no insert trigger: a request without steps cannot
  // qualify, and inserting a step does the refresh, so the request row has to exist before its
  // steps. A changed step refreshes the request named in NEW, which relies on steps staying with
  // their request. The table or type is part of each trigger name because SQLite wants these
  // unique. The fill repeats the refresh's conditions without the id, so a change to one belongs
  // in the other too.
  const perType = types.map(
    ({ type, table, requester }) => `
      CREATE TRIGGER ${table}_queue_changed AFTER UPDATE OF status, archived_at, ${requester} ON ${table} BEGIN${refresh(type, table, requester, 'NEW.id')}
      END;
      CREATE TRIGGER ${table}_queue_deleted AFTER DELETE ON ${table} BEGIN
        DELETE FROM decision_queue WHERE request_type = '${type}' AND request_id = OLD.id;
      END;
      CREATE TRIGGER request_steps_queue_added_${type} AFTER INSERT ON request_steps WHEN NEW.request_type = '${type}' BEGIN${refresh(type, table, requester, 'NEW.request_id')}
      END;
      CREATE TRIGGER request_steps_queue_changed_${type} AFTER UPDATE ON request_steps WHEN NEW.request_type = '${type}' BEGIN${refresh(type, table, requester, 'NEW.request_id')}
      END;
      CREATE TRIGGER request_steps_queue_deleted_${type} AFTER DELETE ON request_steps WHEN OLD.request_type = '${type}' BEGIN${refresh(type, table, requester, 'OLD.request_id')}
      END;
      INSERT INTO decision_queue (request_type, request_id, stage_key, requester_id, department_id)
        SELECT '${type}', r.id, s.stage_key, r.${requester}, COALESCE(u.department_id, 0)
        FROM ${table} r JOIN users u ON u.id = r.${requester}
        JOIN request_steps s ON s.request_type = '${type}' AND s.request_id = r.id AND s.status = 'pending'
        WHERE r.status IN ('pending', 'under_review') AND r.archived_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM request_steps e WHERE e.request_type = s.request_type AND e.request_id = s.request_id
            AND e.position < s.position AND e.status IN ('pending', 'changes_requested'));`,
  );
  // The tables and counting triggers come before the per-type part, because its fill inserts into
  // decision_queue and the trigger on those inserts is what builds decision_counts. Two leave
  // requests at one stage from department 3 give n = 2; when one leaves the queue, n becomes 1. If
  // the other's requester then moves to department 5, department 3 drops to 0 and 5 gains 1. Rows
  // with n = 0 stay in the table. Only inserts, deletes and department changes are counted, so a
  // new stage must arrive as a delete and an insert, as the refresh does it.
  return `
      CREATE TABLE decision_queue (
        request_type TEXT NOT NULL,
        request_id INTEGER NOT NULL,
        stage_key TEXT NOT NULL,
        requester_id INTEGER NOT NULL,
        department_id INTEGER NOT NULL,
        PRIMARY KEY (request_type, request_id)
      ) WITHOUT ROWID;
      CREATE INDEX decision_queue_requester ON decision_queue(requester_id, request_type, stage_key);
      CREATE TABLE decision_counts (
        request_type TEXT NOT NULL,
        stage_key TEXT NOT NULL,
        department_id INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (request_type, stage_key, department_id)
      ) WITHOUT ROWID;
      CREATE TRIGGER decision_queue_added AFTER INSERT ON decision_queue BEGIN
        INSERT INTO decision_counts (request_type, stage_key, department_id, n) VALUES (NEW.request_type, NEW.stage_key, NEW.department_id, 1)
          ON CONFLICT (request_type, stage_key, department_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER decision_queue_removed AFTER DELETE ON decision_queue BEGIN
        UPDATE decision_counts SET n = n - 1
          WHERE request_type = OLD.request_type AND stage_key = OLD.stage_key AND department_id = OLD.department_id;
      END;
      CREATE TRIGGER decision_queue_moved AFTER UPDATE OF department_id ON decision_queue BEGIN
        UPDATE decision_counts SET n = n - 1
          WHERE request_type = OLD.request_type AND stage_key = OLD.stage_key AND department_id = OLD.department_id;
        INSERT INTO decision_counts (request_type, stage_key, department_id, n) VALUES (NEW.request_type, NEW.stage_key, NEW.department_id, 1)
          ON CONFLICT (request_type, stage_key, department_id) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER users_queue_department AFTER UPDATE OF department_id ON users BEGIN
        UPDATE decision_queue SET department_id = COALESCE(NEW.department_id, 0) WHERE requester_id = NEW.id;
      END;
${perType.join('\n')}
    `;
}

/**
 * Brings `db` to the end of the list synchronously; it has to finish before other code prepares
 * statements on these tables. With 001_core and 002_notifications recorded, work starts at
 * 003_password_help_requests; with all ids recorded, no script runs. An error in a script is
 * thrown to the caller: outside a surrounding transaction, that script is rolled back, the ones
 * before it stay applied and the ones after it are not tried. The next call starts again at the
 * script that failed.
 */
export function migrate(db: Database.Database): void {
  // This table cannot be one of the migrations, since the lookup below needs it before the first
  // of them has run. IF NOT EXISTS lets the statement run on each call: a new database gets an
  // empty table and so receives the whole list, while an existing one keeps its records.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Read once and not updated in the loop, so ids in the list must be unique. On a new database a
  // repeated id would run its second script and then fail on the primary key, undoing that script;
  // on a database that already has the id, the second script would be skipped silently. Recorded
  // ids that the list does not hold have no effect.
  const applied = new Set(
    db.prepare('SELECT id FROM schema_migrations').all().map((r) => (r as { id: string }).id),
  );
  // Array order decides, and the ids do not sort into it: by name, scale_001_open_rows would come
  // before tasks_001, whose tables it indexes, and would fail. An entry placed mid-list would run
  // in that place on a new database but after its successors on one already up to date, so the two
  // could end up different.
  for (const m of migrations) {
    // Only the id is compared, not the SQL. Changed text in an applied migration would reach new
    // databases and no existing one. A renamed id counts as new and runs again, which for a plain
    // CREATE TABLE fails because the table is already there.
    if (applied.has(m.id)) continue;
    // `transaction` only returns a function; the empty parentheses at the end run it. SQLite rolls
    // back schema changes like any other, so a script and its record take effect together or not
    // at all. Without this, a failure halfway through chat_002_client_id_per_conversation could
    // leave chat_messages dropped and its copy not yet renamed, and the next call would stop at
    // the CREATE TABLE of the copy.
    db.transaction(() => {
      db.exec(m.sql);
      // Comes after the script, so an id is recorded only once its SQL has run through. The time
      // is UTC ISO 8601 text; the lookup above reads only ids, so it plays no part in what runs.
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, new Date().toISOString());
    })();
  }
}
