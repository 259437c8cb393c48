/*
 * Defines the base tables and fills those that other data modules refer to. The schema can be run
 * repeatedly because its statements say IF NOT EXISTS. After it, seed writes the employees with a
 * generated picture each, then the holidays, then the sign-ins; tokens, login history and punches
 * are created here but not filled. Birthdays, some joining dates and two holidays are counted from
 * the day of seeding, so the demo has events close to that day. The numbers in PERSONA must match
 * the ids in people(), since sign-ins and other modules name employees by number.
 */
import type { Db } from '../db';
import type { DemoServer } from '../api';
import { hashPassword, randomToken } from '../cipher';
import { addDays, isoDate, pad } from '../dates';

// The demo company's people: employees, sign-ins, tokens, login history and
// stored resources (pictures, icons).

export const schema = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  emp_code TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  designation TEXT NOT NULL,
  department TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  gender TEXT,
  dob TEXT,
  doj TEXT,
  manager_id INTEGER,
  att_calc_day INTEGER NOT NULL DEFAULT 1,
  ot_mode INTEGER NOT NULL DEFAULT 0,
  allow_visitor_pass INTEGER NOT NULL DEFAULT 0,
  default_coordinates TEXT,
  profile_image TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  employee_id INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  permissions TEXT NOT NULL DEFAULT '[]',
  enforce_change INTEGER NOT NULL DEFAULT 0,
  otp_first INTEGER NOT NULL DEFAULT 0,
  is_gate_security INTEGER NOT NULL DEFAULT 0,
  use_google_scanner INTEGER NOT NULL DEFAULT 0,
  onesignal_app_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  enforce_only INTEGER NOT NULL DEFAULT 0,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  device_info TEXT,
  position TEXT,
  app_version TEXT
);
CREATE TABLE IF NOT EXISTS holidays (
  date TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
-- Attendance punches, the raw material of the timesheet. Devices, remote
-- check-ins and approved adjustments add to it; a deleted punch keeps its row
-- with status 1 so it can be restored.
CREATE TABLE IF NOT EXISTS punches (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  clock_time TEXT NOT NULL,            -- local "yyyy-MM-ddTHH:mm:ss"
  punch_mode TEXT NOT NULL,            -- "IN" or "OUT"
  punch_type TEXT NOT NULL,            -- "Punch", "Remote Work", "Adjustment", "RELEASE TIME", or a work hour adjustment
  status INTEGER NOT NULL DEFAULT 0,   -- 0 active, 1 deleted
  reason TEXT,
  latitude REAL,
  longitude REAL,
  source_ref TEXT
);
CREATE INDEX IF NOT EXISTS punches_by_employee ON punches (employee_id, clock_time);
CREATE TABLE IF NOT EXISTS resources (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
`;

/** Every module permission key. */
export const ALL_MODULES = ['TIME_SHEET', 'ADJUSTMENT', 'LEAVE_REQUEST', 'COMPENSATION', 'PAY_SLIP', 'OVERTIME', 'ONDUTY',
  'GATEPASS', 'ANNOUNCEMENTS', 'CONTACTS', 'EVENT_CALENDER'];

/** The password of every demo sign-in. */
export const DEMO_PASSWORD = 'Demo@1234';

/** Employee numbers of the personas. */
export const PERSONA = { employee: 1, manager: 2, hr: 3, guard: 4, newstaff: 5 } as const;

/**
 * The optional fields get their defaults in seed: attDay 1, otMode 0 and visitor 0. The manager
 * field holds the id of another person in the list, or null for the one at the top.
 */
interface Person {
  id: number; code: string; name: string; short: string; designation: string; department: string;
  gender: string; dob: string; doj: string; manager: number | null; attDay?: number; otMode?: number; visitor?: boolean;
  phone: string;
}

/** Month and day from today, in a given year, as yyyy-MM-dd. */
function dayFromToday(year: number, offsetDays: number): string {
  // The offset moves today's date, and the year of the result is then dropped for the one passed
  // in. Seeded on 20 December with year 1988 and offset 40, the shifted day is 29 January and the
  // result is 1988-01-29.
  const d = addDays(new Date(), offsetDays);
  return `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The list is built anew on each call, so its relative dates follow the clock. Employee 1 has
 * offset 0 and so has a birthday on the day of seeding, employee 2 has a work anniversary four
 * days later, and employee 5 joined three days before. Keep the ids stable: the hotline directory
 * and the seeded adjustments use them as plain numbers.
 */
export function people(): Person[] {
  return [
    { id: 1, code: 'CV-1001', name: 'Aria Lindqvist', short: 'Aria', designation: 'SENIOR SOFTWARE ENGINEER', department: 'Engineering', gender: 'Female', dob: dayFromToday(1994, 0), doj: '2019-03-11', manager: 2, otMode: 2, visitor: true, phone: '+1 555 0101' },
    { id: 2, code: 'CV-1002', name: 'Marcus Okafor', short: 'Marcus', designation: 'ENGINEERING MANAGER', department: 'Engineering', gender: 'Male', dob: dayFromToday(1985, 9), doj: dayFromToday(2015, 4), manager: 3, attDay: 21, otMode: 1, visitor: true, phone: '+1 555 0102' },
    { id: 3, code: 'CV-1003', name: 'Priya Raman', short: 'Priya', designation: 'HR BUSINESS PARTNER', department: 'Human Resources', gender: 'Female', dob: dayFromToday(1988, 40), doj: '2016-07-01', manager: null, otMode: 1, visitor: true, phone: '+1 555 0103' },
    { id: 4, code: 'CV-1004', name: 'Tomas Varga', short: 'Tomas', designation: 'SECURITY OFFICER', department: 'Facilities', gender: 'Male', dob: dayFromToday(1990, 75), doj: '2020-01-15', manager: 3, phone: '+1 555 0104' },
    { id: 5, code: 'CV-1005', name: 'Nadia Petrov', short: 'Nadia', designation: 'JUNIOR ANALYST', department: 'Finance', gender: 'Female', dob: dayFromToday(2000, 120), doj: isoDate(addDays(new Date(), -3)), manager: 2, phone: '+1 555 0105' },
    { id: 6, code: 'CV-1006', name: 'Kenji Watanabe', short: 'Kenji', designation: 'QA ENGINEER', department: 'Engineering', gender: 'Male', dob: dayFromToday(1992, 3), doj: '2021-05-03', manager: 2, phone: '+1 555 0106' },
    { id: 7, code: 'CV-1007', name: 'Sofia Marchetti', short: 'Sofia', designation: 'PRODUCT DESIGNER', department: 'Design', gender: 'Female', dob: dayFromToday(1993, 17), doj: '2018-09-24', manager: 2, phone: '+1 555 0107' },
    { id: 8, code: 'CV-1008', name: 'Liam Brennan', short: 'Liam', designation: 'DEVOPS ENGINEER', department: 'Engineering', gender: 'Male', dob: dayFromToday(1991, 58), doj: '2017-02-13', manager: 2, phone: '+1 555 0108' },
    { id: 9, code: 'CV-1009', name: 'Amara Nwosu', short: 'Amara', designation: 'ACCOUNTANT', department: 'Finance', gender: 'Female', dob: dayFromToday(1989, 96), doj: '2014-11-17', manager: 3, phone: '+1 555 0109' },
    { id: 10, code: 'CV-1010', name: 'Diego Alvarez', short: 'Diego', designation: 'SALES EXECUTIVE', department: 'Sales', gender: 'Male', dob: dayFromToday(1995, 150), doj: '2022-08-08', manager: 3, phone: '+1 555 0110' },
    { id: 11, code: 'CV-1011', name: 'Hana Kowalczyk', short: 'Hana', designation: 'OFFICE ADMINISTRATOR', department: 'Facilities', gender: 'Female', dob: dayFromToday(1987, 210), doj: '2013-04-22', manager: 3, phone: '+1 555 0111' },
    { id: 12, code: 'CV-1012', name: 'Yusuf Demir', short: 'Yusuf', designation: 'BACKEND DEVELOPER', department: 'Engineering', gender: 'Male', dob: dayFromToday(1996, 260), doj: '2023-01-09', manager: 2, phone: '+1 555 0112' },
  ];
}

const COLOURS = ['#1f5fae', '#b4436c', '#2e8b57', '#c77d0a', '#6a4fb3', '#0f8a9d', '#a23b2a', '#4a6b1d'];

/** A round-faced picture with the person's initials; our own artwork. */
export function avatarSvg(name: string, i: number): Buffer {
  // Takes the first letter of each word and keeps at most two, so a name of three words shows the
  // letters of its first two.
  const initials = name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2).toUpperCase();
  // The remainder keeps the index inside the palette: with eight colours, the ninth person (index
  // 8) gets the first colour again.
  const bg = COLOURS[i % COLOURS.length];
  // SVG paints in document order, so the initials come last to lie on top of the head and
  // shoulders.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" fill="${bg}"/>` +
    `<circle cx="64" cy="50" r="22" fill="rgba(255,255,255,0.25)"/><path d="M22 118c6-26 24-36 42-36s36 10 42 36" fill="rgba(255,255,255,0.25)"/>` +
    `<text x="64" y="76" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#fff">${initials}</text></svg>`,
  );
}

/**
 * Expects empty employees and users tables. The employee ids are fixed and the inserts are plain,
 * so a second run over the same data stops at the primary key.
 */
export function seed(db: Db, _server: DemoServer) {
  const insEmp = db.prepare(`INSERT INTO employees (id, emp_code, full_name, short_name, designation, department, email, phone,
    gender, dob, doj, manager_id, att_calc_day, ot_mode, allow_visitor_pass, default_coordinates, profile_image)
    VALUES (@id, @code, @name, @short, @designation, @department, @email, @phone, @gender, @dob, @doj, @manager, @attDay, @otMode,
    @visitor, @coords, @image)`);
  const insRes = db.prepare('INSERT INTO resources (id, kind, mime, data) VALUES (?, ?, ?, ?)');
  people().forEach((p, i) => {
    // The same random id becomes the key of the picture's resource row and the employee's
    // profile_image. No foreign key ties the two, so both inserts must use this one variable.
    const image = `profile-${randomToken(12)}`;
    insRes.run(image, 'ProfileImage', 'image/svg+xml', avatarSvg(p.name, i));
    // The spread has to come first: the keys after it replace the optional values of the person
    // with their defaults, and turn the visitor boolean into the 1 or 0 that the INTEGER column
    // holds. With the spread last, the raw values would win.
    insEmp.run({
      ...p,
      email: p.name.toLowerCase().replace(/\s+/g, '.') + '@corvella-demo.test',
      attDay: p.attDay ?? 1,
      otMode: p.otMode ?? 0,
      visitor: p.visitor ? 1 : 0,
      coords: '40.7128,-74.0060',
      image,
    });
  });

  // Company holidays: fixed ones for this year and the next, and two near today.
  const insHoliday = db.prepare('INSERT OR REPLACE INTO holidays (date, name) VALUES (?, ?)');
  const year = new Date().getFullYear();
  // Last year is covered as well as this year and the next, which makes fifteen fixed rows: five
  // days in each of three years.
  for (const y of [year - 1, year, year + 1]) {
    insHoliday.run(`${y}-01-01`, "New Year's Day");
    insHoliday.run(`${y}-05-01`, 'Labour Day');
    insHoliday.run(`${y}-07-04`, 'Founders Day');
    insHoliday.run(`${y}-11-26`, 'Harvest Day');
    insHoliday.run(`${y}-12-25`, 'Winter Holiday');
  }
  // The date is the table's primary key, so a relative holiday can land on a fixed one. Seeded on
  // 18 January, this one falls on 1 January and OR REPLACE lets it take over that row, where a
  // plain insert would fail. It must therefore run after the loop to keep its name.
  insHoliday.run(isoDate(addDays(new Date(), -17)), 'Company Foundation Day');
  insHoliday.run(isoDate(addDays(new Date(), 12)), 'Spring Festival');

  // Hashed once and shared by the six sign-ins below, which all have the same password.
  const hash = hashPassword(DEMO_PASSWORD);
  // The values are bound by position. The four numbers in each call below are, in order,
  // enforce_change, otp_first, is_gate_security and use_google_scanner.
  const insUser = db.prepare(`INSERT INTO users (user_name, password_hash, employee_id, display_name, permissions, enforce_change,
    otp_first, is_gate_security, use_google_scanner, onesignal_app_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The permissions column is text holding a JSON array, so the list is serialised before it is
  // stored.
  const all = JSON.stringify(ALL_MODULES);
  const pushApp = 'demo-push-app';
  // The display name stays null for sign-ins that belong to an employee, whose names are in the
  // employees table.
  insUser.run('employee', hash, PERSONA.employee, null, all, 0, 0, 0, 0, pushApp);
  insUser.run('manager', hash, PERSONA.manager, null, all, 0, 0, 0, 0, pushApp);
  insUser.run('hr', hash, PERSONA.hr, null, all, 0, 0, 0, 0, pushApp);
  // The third flag marks this sign-in as gate security, and its list holds four modules instead of
  // all.
  insUser.run('guard', hash, PERSONA.guard, null, JSON.stringify(['GATEPASS', 'ANNOUNCEMENTS', 'CONTACTS', 'EVENT_CALENDER']), 0, 0, 1, 0, pushApp);
  // Employee 0 matches no row in employees, so this sign-in carries its own display name. It holds
  // no module.
  insUser.run('admin', hash, 0, 'System Administrator', '[]', 0, 0, 0, 0, '');
  // The first two flags are set here, enforce_change and otp_first, which makes this the seeded
  // sign-in for trying both. Its list holds five modules.
  insUser.run('newstaff', hash, PERSONA.newstaff, null, JSON.stringify(['TIME_SHEET', 'LEAVE_REQUEST', 'ANNOUNCEMENTS', 'CONTACTS', 'EVENT_CALENDER']), 1, 1, 0, 0, pushApp);
}
