/*
 * Exercises the home page's endpoints over HTTP against one test server: calendar events, pending
 * notifications, the hotline directory and the raw sign-in. The server, its database and an
 * employee's token are set up once and shared by the tests, so a row changed by one test is
 * visible to those after it. Expected values come partly from fixed demo records and partly from
 * queries on the same database the server reads. The notification tests also plug their own
 * sources into the running server and pick their items out of the replies by a type prefix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { addDays, isoDate } from './dates';
import type { PendingNotification } from './api';
import { UPCOMING_DAYS, UPCOMING_LIMIT } from './controllers/Dashboard';

interface CalendarEvent { DisplayName: string; ImagePath: string; EventType: string; EventDate: string; Name: string }

let ts: TestServer;
let employeeToken: string;

beforeAll(async () => {
  ts = await startTestServer();
  employeeToken = await ts.signIn('employee');
});
// When the start itself fails, `ts` is still unset; the optional call keeps this hook from adding
// a second error.
afterAll(async () => { await ts?.stop(); });

/**
 * Leaving the token out signs the call as the employee, and so does passing `undefined`, because
 * the default then applies.
 */
const events = async (params: Record<string, unknown> = {}, token = employeeToken) =>
  (await ts.call<CalendarEvent[]>('Dashboard/GetEvents', params, token, 'GET')).body;

/**
 * Compares the dates as text, which matches time order because they share one year-first,
 * zero-padded form. An empty list counts as sorted, so callers check separately that there are
 * entries.
 */
const sorted = (list: CalendarEvent[]) => list.every((e, i) => i === 0 || list[i - 1].EventDate <= e.EventDate);

describe('Dashboard/GetEvents', () => {
  it('without a year lists what comes next: from today on, nearest first, with today\'s birthday and pictures the resource call serves', async () => {
    const list = await events();
    const today = isoDate(new Date());
    const last = isoDate(addDays(new Date(), UPCOMING_DAYS));
    expect(list.length).toBeGreaterThan(3);
    expect(list.length).toBeLessThanOrEqual(UPCOMING_LIMIT);
    expect(sorted(list)).toBe(true);
    // Cuts the time off so that both ends of the range count as whole days: an event on the last
    // day passes whatever its time.
    expect(list.every((e) => e.EventDate.slice(0, 10) >= today && e.EventDate.slice(0, 10) <= last)).toBe(true);
    expect(list.filter((e) => e.EventDate.startsWith(today))).toContainEqual(expect.objectContaining(
      { EventType: 'Birthday', DisplayName: 'Aria Lindqvist', EventDate: `${today}T00:00:00` }));
    expect(new Set(list.map((e) => e.EventType)).size).toBeGreaterThan(2);
    // The length check above guarantees that four entries exist here.
    for (const e of list.slice(0, 4)) {
      const res = await fetch(ts.base + 'Resource/Get?img=' + encodeURIComponent(e.ImagePath) + '&ref=ProfileImage');
      // The second argument names the event in the failure message, since the loop checks several
      // pictures.
      expect(res.status, e.Name).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
    }
  });

  it('with a year lists every holiday, birthday, anniversary and company event of that year in date order', async () => {
    const year = new Date().getFullYear();
    const list = await events({ Year: year });
    expect(sorted(list)).toBe(true);
    expect(list.every((e) => e.EventDate.startsWith(`${year}-`))).toBe(true);
    const of = (type: string) => list.filter((e) => e.EventType === type);
    const holidays = ts.db.prepare("SELECT COUNT(*) AS n FROM holidays WHERE date LIKE ?").get(`${year}-%`) as { n: number };
    expect(of('Holiday')).toHaveLength(holidays.n);
    expect(of('Birthday')).toHaveLength(12);
    expect(of('Event').length).toBeGreaterThan(0);
    // Joined this year or later: no anniversary yet.
    const joinedBefore = ts.db.prepare('SELECT COUNT(*) AS n FROM employees WHERE substr(doj, 1, 4) < ?').get(String(year)) as { n: number };
    expect(of('Anniversary')).toHaveLength(joinedBefore.n);
    // The count of years follows the calendar year asked for: for 2026 the name ends in "7 years"
    // and the date is 2026-03-11.
    expect(of('Anniversary').find((e) => e.DisplayName === 'Aria Lindqvist')).toMatchObject({
      Name: `Aria Lindqvist, ${year - 2019} years`, EventDate: `${year}-03-11T00:00:00`,
    });
    // Several months, so the calendar has groups to make.
    expect(new Set(list.map((e) => e.EventDate.slice(5, 7))).size).toBeGreaterThan(4);
  });

  it('puts a 29 February birthday on the 28th in other years and leaves out years before the birth', async () => {
    // Keeps the stored birth date so that the `finally` block can put it back even when an
    // expectation fails; other tests read the same employees.
    const { dob } = ts.db.prepare('SELECT dob FROM employees WHERE id = 9').get() as { dob: string };
    ts.db.prepare("UPDATE employees SET dob = '1996-02-29' WHERE id = 9").run();
    try {
      // Gives undefined when the year has no birthday for this employee, which is what the 1990
      // case relies on.
      const day = async (year: number) => (await events({ Year: year })).find((e) => e.EventType === 'Birthday' && e.DisplayName === 'Amara Nwosu')?.EventDate;
      expect(await day(2027)).toBe('2027-02-28T00:00:00');
      expect(await day(2028)).toBe('2028-02-29T00:00:00');
      expect(await day(1990)).toBeUndefined();
    } finally {
      ts.db.prepare('UPDATE employees SET dob = ? WHERE id = 9').run(dob);
    }
  });

  it.each([['abc'], ['20256'], ['25']])('refuses the year %s', async (Year) => {
    // A refusal arrives as an object in place of the list, so the array type of `events` does not
    // hold for this reply.
    const reply = await events({ Year });
    expect(reply).toMatchObject({ HasError: true, Message: 'Year must be a year of four digits.' });
  });

  it('needs a signed-in user', async () => {
    // Goes through `ts.call` directly, because `events` would replace the undefined token with the
    // employee's.
    expect((await ts.call('Dashboard/GetEvents', {}, undefined, 'GET')).status).toBe(401);
  });
});

describe('General/GetNotificationCount and General/ReadPendingNotifications', () => {
  const item = (type: string, at: string, who = 'OLIVER TEST'): PendingNotification =>
    ({ NotificationType: type, FullName: who, EmpID: 'CV-9', EventDate: at, Details: `${type} at ${at}` });
  const seenIds: unknown[] = [];
  // Keeps the exact comparisons below independent of whatever the server's other sources return.
  const ours = <T extends { NotificationType: string }>(list: T[]) => list.filter((e) => e.NotificationType.startsWith('TEST '));

  beforeAll(() => {
    // This hook runs after the outer one, so the server exists. The sources are added to its live
    // list and stay there for the tests that follow.
    const sources = ts.server.pendingSources;
    // Two modules of one type, one for the manager only, one that counts announcements past the id seen, one broken.
    sources.push(() => [item('TEST LEAVE', '2025-03-01T09:00:00'), item('TEST LEAVE', '2025-03-04T09:00:00')]);
    sources.push((_db, user) => user.userName === 'manager' ? [item('TEST OVERTIME', '2025-03-02T10:00:00')] : []);
    sources.push(() => [item('TEST LEAVE', '2025-03-03T08:00:00', 'SECOND MODULE')]);
    // Without an id all five announcements come back; with id 3 only 4 and 5 do.
    sources.push((_db, _user, params) => {
      seenIds.push(params.AnnouncementId);
      return [1, 2, 3, 4, 5].filter((id) => id > (params.AnnouncementId ?? 0)).map((id) => item('TEST ANNOUNCEMENTS', `2025-02-0${id}T12:00:00`));
    });
    // The complete lists expected below also show that one throwing source does not cost the
    // others their items.
    sources.push(() => { throw new Error('module down'); });
  });

  it('counts each type once, summed over the modules, per user and past the announcement id seen', async () => {
    const counts = async (params: Record<string, unknown>, token = employeeToken) =>
      ours((await ts.call<{ NotificationType: string; Count: number }[]>('General/GetNotificationCount', params, token, 'GET')).body);
    // Leave adds 2 from the first module and 1 from the third. Types appear in the order their
    // sources were added, and a type without items has no row, so overtime is absent for the
    // employee.
    expect(await counts({ AnnouncementId: 3 })).toEqual([
      { NotificationType: 'TEST LEAVE', Count: 3 },
      { NotificationType: 'TEST ANNOUNCEMENTS', Count: 2 },
    ]);
    const manager = await ts.signIn('manager');
    expect(await counts({ AnnouncementId: 0 }, manager)).toEqual([
      { NotificationType: 'TEST LEAVE', Count: 3 },
      { NotificationType: 'TEST OVERTIME', Count: 1 },
      { NotificationType: 'TEST ANNOUNCEMENTS', Count: 5 },
    ]);
    // Whatever is not a whole number reaches the modules as 0; a call without it passes none on.
    seenIds.length = 0;
    await counts({ AnnouncementId: 'x1' });
    await counts({ AnnouncementId: -4 });
    await counts({});
    // Three entries for three calls: the source runs once per count, and a negative id becomes 0
    // just as text does.
    expect(seenIds).toEqual([0, 0, undefined]);
  });

  it('lists the same items, newest first', async () => {
    const reply = await ts.call<PendingNotification[]>('General/ReadPendingNotifications', {}, employeeToken);
    expect(reply.status).toBe(200);
    const list = ours(reply.body);
    // The second module's item of 3 March falls between the two of the first, so sorting has to
    // happen after the sources are merged.
    expect(list.map((e) => e.EventDate)).toEqual([
      '2025-03-04T09:00:00', '2025-03-03T08:00:00', '2025-03-01T09:00:00',
      '2025-02-05T12:00:00', '2025-02-04T12:00:00', '2025-02-03T12:00:00', '2025-02-02T12:00:00', '2025-02-01T12:00:00',
    ]);
    expect(list[1]).toEqual(item('TEST LEAVE', '2025-03-03T08:00:00', 'SECOND MODULE'));
  });

  it('needs a signed-in user', async () => {
    expect((await ts.call('General/GetNotificationCount', {}, undefined, 'GET')).status).toBe(401);
    expect((await ts.call('General/ReadPendingNotifications', {})).status).toBe(401);
  });
});

describe('MyPage/ReadHotlineDirectory', () => {
  interface Contact { EmpID: string; FullName: string; Designation: string; PhoneNo: string; EmailID: string; ImagePath: string }
  const directory = async () => (await ts.call<Contact[]>('MyPage/ReadHotlineDirectory', {}, employeeToken)).body;

  it('lists hotlines and people, some without phone or e-mail, each with a picture', async () => {
    const list = await directory();
    expect(list.length).toBeGreaterThan(10);
    // Hotlines and people share one set of ids, with no duplicates between them.
    expect(new Set(list.map((c) => c.EmpID)).size).toBe(list.length);
    expect(list.some((c) => c.PhoneNo === '' && c.EmailID !== '')).toBe(true);
    expect(list.some((c) => c.EmailID === '' && c.PhoneNo !== '')).toBe(true);
    expect(list.find((c) => c.EmpID === 'CV-1003')).toMatchObject({
      FullName: 'Priya Raman', Designation: 'HR BUSINESS PARTNER', PhoneNo: '+1 555 0103', EmailID: 'priya.raman@corvella-demo.test',
    });
    for (const c of [list[0], list.find((x) => x.EmpID === 'CV-1003')!]) {
      expect((await fetch(ts.base + 'Resource/Get?img=' + encodeURIComponent(c.ImagePath))).status).toBe(200);
    }
  });

  it('shows an employee\'s current phone', async () => {
    // The change stays in the shared database, so the test above, which expects the earlier
    // number, has to run first.
    ts.db.prepare("UPDATE employees SET phone = '+1 555 7777' WHERE id = 3").run();
    expect((await directory()).find((c) => c.EmpID === 'CV-1003')?.PhoneNo).toBe('+1 555 7777');
  });
});

describe('the sign-in without modules', () => {
  it('is an employee holding no permission', async () => {
    // The enciphered password is percent-encoded here and again when the form is serialised, so
    // parsing the form still leaves one layer to decode.
    const body = new URLSearchParams({
      AccessCode: 'DEMO', userName: 'intern', password: encodeURIComponent(ts.cipher.encrypt('Demo@1234')), grant_type: 'token',
      NotificationID: '', DeviceInfo: '{}', AppVersion: '2025.06.20',
    });
    const reply = await (await fetch(ts.base + 'Authenticate/MobileAuth', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json();
    expect(reply.HasError).toBe(false);
    // On success `Message` is an object describing the user, whereas in the refused calendar call
    // it is a text.
    expect(reply.Message.EmployeeID).toBeGreaterThan(0);
    expect(reply.Message.Permissions).toEqual([]);
  });
});
