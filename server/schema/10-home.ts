import type { Db } from '../db';
import type { DemoServer } from '../api';
import { hashPassword, randomToken } from '../cipher';
import { addDays, isoDate } from '../dates';
import { DEMO_PASSWORD } from './00-core';

// The dashboard's company data: company events (beside the holidays and the
// employees' own birthdays and work anniversaries), the hotline directory, and
// a sign-in that holds no module at all.

export const schema = `
CREATE TABLE IF NOT EXISTS company_events (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,                  -- local "yyyy-MM-dd"
  name TEXT NOT NULL,
  image TEXT                           -- resource id of the event's picture
);
CREATE INDEX IF NOT EXISTS company_events_by_date ON company_events (date);
-- The hotline directory. A row that names an employee shows that employee's
-- current name, title, phone and e-mail; its own columns fill in the rest.
CREATE TABLE IF NOT EXISTS hotline_contacts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  employee_id INTEGER,
  code TEXT,
  full_name TEXT,
  designation TEXT,
  phone TEXT,
  email TEXT,
  image TEXT
);
`;

/** The resource kind of the pictures of holidays, company events and department hotlines. */
export const EVENT_IMAGE_KIND = 'EventImage';

/** Resource ids of the pictures shared by all holidays and by all company events. */
export const EVENT_IMAGES = { holiday: 'event-holiday', event: 'event-company' } as const;

const GLYPHS = {
  // a pennant on a pole
  holiday: '<path d="M44 32v66" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M48 34h38l-10 14 10 14H48z" fill="#fff"/>',
  // a calendar page with a star
  event: '<rect x="30" y="36" width="68" height="60" rx="9" fill="none" stroke="#fff" stroke-width="7"/><path d="M30 54h68M48 28v14M80 28v14" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M64 62l5 10 11 1-8 7 3 11-11-6-11 6 3-11-8-7 11-1z" fill="#fff"/>',
  // a headset
  hotline: '<path d="M34 74V64a30 30 0 0 1 60 0v10" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><rect x="28" y="66" width="16" height="24" rx="6" fill="#fff"/><rect x="84" y="66" width="16" height="24" rx="6" fill="#fff"/><path d="M92 90c0 8-10 12-22 12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
};

/** A round picture with a white glyph on a coloured ground; our own artwork. */
export function glyphSvg(glyph: keyof typeof GLYPHS, background: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" fill="${background}"/>${GLYPHS[glyph]}</svg>`);
}

/** Company events, as days from today (the demo company is always mid-year in its plans). */
const EVENTS: { offset: number; name: string }[] = [
  { offset: -70, name: 'Charity Drive' },
  { offset: -26, name: 'Annual Sports Meet' },
  { offset: 6, name: 'Quarterly Town Hall' },
  { offset: 21, name: 'Hackathon Kick-off' },
  { offset: 38, name: 'Wellness Day' },
  { offset: 95, name: 'Family Day' },
];

/** Department hotlines and the people behind them, in the directory's order. */
const HOTLINES: { employee?: number; code?: string; name?: string; designation?: string; phone?: string; email?: string; colour?: string }[] = [
  { code: 'HL-01', name: 'IT Service Desk', designation: 'HELPDESK, 24 HOURS', phone: '+1 555 0190', email: 'servicedesk@corvella-demo.test', colour: '#0f8a9d' },
  { code: 'HL-02', name: 'HR Helpdesk', designation: 'HUMAN RESOURCES', phone: '+1 555 0191', email: 'hr.helpdesk@corvella-demo.test', colour: '#b4436c' },
  { code: 'HL-03', name: 'Security Control Room', designation: 'FACILITIES', phone: '+1 555 0199', colour: '#a23b2a' },
  { code: 'HL-04', name: 'Payroll Queries', designation: 'FINANCE', email: 'payroll@corvella-demo.test', colour: '#2e8b57' },
  { code: 'HL-05', name: 'Travel Desk', designation: 'FACILITIES', phone: '+1 555 0193', email: 'travel@corvella-demo.test', colour: '#c77d0a' },
  { code: 'HL-06', name: 'Medical Room', designation: 'FIRST AID', phone: '+1 555 0194', colour: '#6a4fb3' },
  { employee: 3 },
  { employee: 2 },
  { employee: 4 },
  { employee: 9 },
  { employee: 11 },
  { employee: 8 },
  { employee: 10, phone: '' },
  { employee: 7, email: '' },
];

export function seed(db: Db, _server: DemoServer) {
  const insRes = db.prepare('INSERT OR REPLACE INTO resources (id, kind, mime, data) VALUES (?, ?, ?, ?)');
  insRes.run(EVENT_IMAGES.holiday, EVENT_IMAGE_KIND, 'image/svg+xml', glyphSvg('holiday', '#00a859'));
  insRes.run(EVENT_IMAGES.event, EVENT_IMAGE_KIND, 'image/svg+xml', glyphSvg('event', '#fb3939'));

  const insEvent = db.prepare('INSERT INTO company_events (date, name, image) VALUES (?, ?, ?)');
  const today = new Date();
  for (const e of EVENTS) insEvent.run(isoDate(addDays(today, e.offset)), e.name, EVENT_IMAGES.event);

  const insContact = db.prepare(`INSERT INTO hotline_contacts (position, employee_id, code, full_name, designation, phone, email, image)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  HOTLINES.forEach((h, i) => {
    let image: string | null = null;
    if (!h.employee) {
      image = `hotline-${randomToken(8)}`;
      insRes.run(image, EVENT_IMAGE_KIND, 'image/svg+xml', glyphSvg('hotline', h.colour ?? '#1f5fae'));
    }
    insContact.run(i + 1, h.employee ?? null, h.code ?? null, h.name ?? null, h.designation ?? null, h.phone ?? null, h.email ?? null, image);
  });

  // An employee whose sign-in holds no module: the dashboard shows the strip and the events, and no tile.
  db.prepare(`INSERT INTO users (user_name, password_hash, employee_id, display_name, permissions, enforce_change,
    otp_first, is_gate_security, use_google_scanner, onesignal_app_id) VALUES (?, ?, ?, ?, '[]', 0, 0, 0, 0, '')`)
    .run('intern', hashPassword(DEMO_PASSWORD), 12, null);
}
