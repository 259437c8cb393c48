import type { Db } from '../db';
import type { DemoServer } from '../api';
import { PERSONA } from './00-core';

// The approval engine's data: who approves each form at which stage, the
// state of every request, the approvals given and a log of every action with
// the reference text the app sent. Each request module keeps its own fields in
// a table of its own whose key is the request's id here.

export const schema = `
CREATE TABLE IF NOT EXISTS approval_stages (
  form_name TEXT NOT NULL,
  stage INTEGER NOT NULL,              -- 1, 2, ...
  label TEXT NOT NULL,                 -- the tab's label in the app
  scope TEXT NOT NULL DEFAULT 'team',  -- 'team': requests of the holder's team; 'all': of everyone
  PRIMARY KEY (form_name, stage)
);
CREATE TABLE IF NOT EXISTS approval_holders (
  form_name TEXT NOT NULL,
  stage INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  PRIMARY KEY (form_name, stage, employee_id)
);
CREATE TABLE IF NOT EXISTS approval_requests (
  id INTEGER PRIMARY KEY,
  form_name TEXT NOT NULL,
  employee_id INTEGER NOT NULL,        -- whom the request is for
  filed_by INTEGER NOT NULL,           -- who filed it
  filed_at TEXT NOT NULL,              -- local "yyyy-MM-ddTHH:mm:ss"
  period_date TEXT NOT NULL,           -- the date that places it in a month
  status TEXT NOT NULL,                -- 'pending', 'approved', 'rejected', 'deleted'
  stage INTEGER NOT NULL DEFAULT 0,    -- the stage it waits at while pending
  rejected_at TEXT,
  rejected_by INTEGER,
  rejected_reason TEXT,
  rejected_stage INTEGER
);
CREATE INDEX IF NOT EXISTS approval_requests_by_form ON approval_requests (form_name, status, stage);
-- One row per stage passed; approver 0 marks a stage passed because no one could approve it.
CREATE TABLE IF NOT EXISTS approval_steps (
  request_id INTEGER NOT NULL,
  stage INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (request_id, stage)
);
-- Whoever approves, for a form, a request that none of its stages can approve (one filed by the last
-- approver of the chain for themselves): such a request waits for one of them instead of approving itself.
CREATE TABLE IF NOT EXISTS approval_admins (
  form_name TEXT NOT NULL,
  employee_id INTEGER NOT NULL,
  PRIMARY KEY (form_name, employee_id)
);
-- Requests that wait for an administrator, at the stage they wait at.
CREATE TABLE IF NOT EXISTS approval_escalations (
  request_id INTEGER PRIMARY KEY,
  stage INTEGER NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS approval_actions (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL,
  action TEXT NOT NULL,                -- 'file', 'change', 'approve', 'reject', 'undo', 'delete'
  stage INTEGER,
  user_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  ref_no TEXT NOT NULL,
  details TEXT
);
`;

/** The request forms and their stages: the manager approves first, HR after. */
export const FORMS = [
  'Attendance - Attendance Adjustment',
  'Leave - Leave Status',
  'Attendance - OverTime',
  'My Page - Gate Pass',
] as const;

export function seed(db: Db, _server: DemoServer) {
  const stage = db.prepare('INSERT INTO approval_stages (form_name, stage, label, scope) VALUES (?, ?, ?, ?)');
  const holder = db.prepare('INSERT INTO approval_holders (form_name, stage, employee_id) VALUES (?, ?, ?)');
  const admin = db.prepare('INSERT INTO approval_admins (form_name, employee_id) VALUES (?, ?)');
  for (const form of FORMS) {
    // HR's own requests have no one above them in the chain: the engineering manager, HR's deputy, approves them.
    admin.run(form, PERSONA.manager);
    stage.run(form, 1, 'Manager', 'team');
    holder.run(form, 1, PERSONA.manager);
    stage.run(form, 2, 'HR', 'all');
    holder.run(form, 2, PERSONA.hr);
  }
}
