/*
 * Starts one server for the whole run, signs in two personas and checks the JSON replies of the
 * board, punch, leave type and remote work calls. Small helpers fetch a period's days, today's
 * figures or one day's punches, and the tests compare a day's row before and after a change. The
 * tests share one database and some leave changes in it, so their order matters: today's count of
 * one punch holds only until the remote check-in test adds a second. Days are mostly picked
 * relative to the current date, by status and punch count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { addDays, addMonths, isoDate, isoDateTime } from './dates';
import { DEMO_LOCATIONS } from './schema/30-attendance';

// The attendance calls over HTTP against the seeded demo company.

let s: TestServer;
/**
 * Both tokens are assigned in beforeAll, so read them inside a test body; describe bodies run
 * earlier, while tests are being collected.
 */
let employee = '';
let manager = '';

beforeAll(async () => {
  s = await startTestServer();
  [employee, manager] = await Promise.all([s.signIn('employee'), s.signIn('manager')]);
});
afterAll(async () => { await s.stop(); });

/**
 * Keeps the year and month with their dashes and appends day 01, so 2025-03-17 becomes 2025-03-01,
 * the form the Month parameter is sent in.
 */
const monthOf = (d: Date) => `${isoDate(d).slice(0, 8)}01`;
/**
 * Board rows, punches and leave types all use this loose type, so a misspelt field name shows up
 * only as a failed expectation, not as a type error.
 */
type Day = Record<string, any>;

/**
 * An employeeId of 0 reads the caller's own board. A refusal comes back as an object with HasError
 * rather than a list, so it fails the array check here; tests that expect a refusal use s.call
 * directly.
 */
async function board(token: string, month: string, employeeId = 0): Promise<Day[]> {
  const { status, body } = await s.call('Attendance/ReadAttBoard', { Month: month, EmployeeID: employeeId }, token);
  expect(status).toBe(200);
  expect(Array.isArray(body)).toBe(true);
  return body;
}

/** The attendance periods of the last three months and the next, oldest first (periods from the 21st run a month ahead). */
async function threeMonths(token: string, employeeId: number): Promise<Day[]> {
  const now = new Date();
  const days: Day[] = [];
  // Subtracting a negative step adds a month, so a run in June reads April, May, June and July.
  // The extra month is needed because on 25 June a period from the 21st already belongs to July.
  // Awaiting each call in turn keeps the days oldest first, which the later slices from the end
  // rely on.
  for (const back of [2, 1, 0, -1]) days.push(...(await board(token, monthOf(addMonths(now, -back)), employeeId)));
  return days;
}

async function today(token: string): Promise<Day> {
  const { body } = await s.call('Dashboard/GetTodayStatus', {}, token, 'GET');
  expect(body.HasError).toBe(false);
  return body;
}

/**
 * Takes a row from the board and sends its own range and keys back, so the punches belong to
 * exactly that row. The list includes deleted punches, with PunchStatus 1; filter on 0 for those
 * that count.
 */
async function detail(token: string, d: Day) {
  const { body } = await s.call('Attendance/ReadAttBoardDetail', {
    ShiftDate: d.WorkDay.slice(0, 10), StartRange: d.StartRange, EndRange: d.EndRange, EmployeeID: d.EmployeeID, FingerPrintID: d.FingerPrintID,
  }, token);
  expect(body.HasError).toBe(false);
  return body.Data as Day[];
}

describe('the board of an attendance period', () => {
  it('lists every day of the period with its key, at local midnight, for calendar months and periods from the 21st', async () => {
    // February of a leap year, so the period must have 29 rows, numbered from 1 without gaps.
    const days = await board(employee, '2024-02-01');
    expect(days.map((d) => d.SNO)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect([days[0].WorkDay, days[28].WorkDay]).toEqual(['2024-02-01T00:00:00', '2024-02-29T00:00:00']);
    const managers = await board(manager, '2025-04-01');
    expect([managers[0].WorkDay, managers.at(-1)!.WorkDay]).toEqual(['2025-03-21T00:00:00', '2025-04-20T00:00:00']);
  });

  it('holds three months of history for every persona, with the days the timesheet can show', async () => {
    const hr = await s.signIn('hr');
    // newstaff must change the password first, so the manager reads theirs.
    for (const [id, token] of [[1, employee], [2, manager], [3, hr], [4, hr], [5, manager]] as const) {
      const days = await threeMonths(token, id);
      // ISO strings compare in time order. Run on the 10th at 14:00, the limit is the 9th at
      // 14:00: the row of the 9th, stamped midnight, stays, while today and the coming days drop
      // out.
      const past = days.filter((d) => d.WorkDay < isoDateTime(addDays(new Date(), -1)));
      const statuses = new Set(past.map((d) => d.Status));
      for (const st of ['P', 'P|LT', 'ABS', 'AL', 'H', 'MP']) expect(statuses, `persona ${id} has ${st}`).toContain(st);
      // Six punches are one check-in, one check-out and two for each of the two breaks.
      expect(past.some((d) => d.AvailablePunches === 6), `persona ${id} has a day with two breaks`).toBe(true);
      expect(past.filter((d) => d.AvailablePunches > 0).length).toBeGreaterThan(40);
    }
    const mine = await threeMonths(employee, 1);
    // A deleted punch is not in AvailablePunches, so the row gives no sign of it and the punch
    // lists must be read. Only the twelve latest candidates are fetched.
    const withDeleted = mine.filter((d) => d.AvailablePunches === 4 && d.Status !== 'MP');
    const punchLists = await Promise.all(withDeleted.slice(-12).map((d) => detail(employee, d)));
    expect(punchLists.some((l) => l.some((p) => p.PunchStatus === 1))).toBe(true);
  });

  it("counts today's first punch of the demo employee, earlier today", async () => {
    const t = await today(employee);
    expect(t.AvailablePunches).toBe(1);
    expect(t.CheckIn < isoDateTime(new Date())).toBe(true);
    expect(t.CheckIn.slice(0, 10)).toBe(isoDate(new Date()));
  });

  it('lets a manager read a team member but not an employee read the manager', async () => {
    // The shortest possible period, a February of 28 days, still passes this limit.
    expect((await board(manager, monthOf(new Date()), 1)).length).toBeGreaterThan(27);
    const { body } = await s.call('Attendance/ReadAttBoard', { Month: monthOf(new Date()), EmployeeID: 2 }, employee);
    expect(body).toMatchObject({ HasError: true, Message: 'You may not view or change the attendance of this employee.' });
    // Without a token the call fails at the HTTP level, whereas a signed-in caller lacking the
    // right gets a body with HasError.
    expect((await s.call('Attendance/ReadAttBoard', { Month: '2025-01-01' })).status).toBe(401);
  });

  it('lists the day statuses with their styles: every status, or the leave types only', async () => {
    const all = (await s.call('AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true }, employee)).body as Day[];
    const leave = (await s.call('AttendanceBoard/ReadLeaveTypes', {}, employee)).body as Day[];
    expect(all.map((x) => x.LeaveCode)).toEqual(expect.arrayContaining(['P', 'ABS', 'H', 'WO', 'AL', 'SL']));
    expect(leave.map((x) => x.LeaveCode).sort()).toEqual(['AL', 'CL', 'CO', 'LWP', 'ML', 'OD', 'SL']);
    expect(all[0]).toEqual({ LeaveCode: 'P', LeaveType: 'Present', BackgroundColor: expect.any(String), ForeColor: expect.any(String), FontSize: '' });
  });
});

describe('deleting and restoring punches', () => {
  it('a deleted punch stays listed as deleted and leaves the figures; undo counts it again', async () => {
    const days = await board(employee, monthOf(addMonths(new Date(), -1)));
    // Four counted punches make two complete pairs, so removing one leaves three, an unpaired
    // punch, and the status must turn to MP.
    const d = days.find((x) => x.Status === 'P' && x.AvailablePunches === 4)!;
    // A seeded day may already hold a deleted punch, so only counted ones qualify; the last of
    // them is the day's check-out.
    const punches = (await detail(employee, d)).filter((p) => p.PunchStatus === 0);
    const last = punches.at(-1)!;
    const key = { FingerPrintID: d.FingerPrintID, ClockTime: last.ClockTime };

    // This refusal must leave the punch untouched, or the next call would report it as already
    // deleted.
    expect((await s.call('Attendance/DeletePunch', { ...key, Reason: '' }, employee)).body.HasError).toBe(true);
    expect((await s.call('Attendance/DeletePunch', { ...key, Reason: 'Left the card at the desk' }, employee)).body)
      .toEqual({ HasError: false, Message: 'Punch deleted successfully.' });
    const after = (await board(employee, monthOf(addMonths(new Date(), -1)))).find((x) => x.SNO === d.SNO)!;
    expect(after).toMatchObject({ AvailablePunches: 3, Status: 'MP' });
    // With the last punch gone, check-out falls back to the one before it.
    expect(after.CheckOut).toBe(punches.at(-2)!.ClockTime);
    expect((await detail(employee, d)).find((p) => p.ClockTime === last.ClockTime)).toMatchObject({ PunchStatus: 1, Reason: 'Left the card at the desk' });
    expect((await s.call('Attendance/DeletePunch', { ...key, Reason: 'again' }, employee)).body.Message).toBe('The punch is already deleted.');

    expect((await s.call('Attendance/UndoPunch', key, employee)).body).toEqual({ HasError: false, Message: 'Punch restored successfully.' });
    const restored = (await board(employee, monthOf(addMonths(new Date(), -1)))).find((x) => x.SNO === d.SNO)!;
    // Compared with the row read before the deletion, so undo must bring back the worked hours and
    // check-out as well as the count.
    expect(restored).toMatchObject({ AvailablePunches: 4, WorkedHour: d.WorkedHour, CheckOut: d.CheckOut });
  });

  it('refuses punches of someone outside the team, and a type the call is not for', async () => {
    const managerDays = await board(manager, monthOf(addMonths(new Date(), -1)));
    const md = managerDays.find((x) => x.AvailablePunches === 4)!;
    const [p] = await detail(manager, md);
    const { body } = await s.call('Attendance/DeletePunch', { FingerPrintID: md.FingerPrintID, ClockTime: p.ClockTime, Reason: 'x' }, employee);
    expect(body).toMatchObject({ HasError: true, Message: 'You may not view or change the attendance of this employee.' });
    // A device punch is not a remote one.
    const rw = await s.call('Attendance/DeleteRWPunch', { FingerPrintID: md.FingerPrintID, ClockTime: p.ClockTime, Reason: 'x' }, manager);
    // The punch is the manager's own, so access cannot be the reason for this refusal.
    expect(rw.body).toMatchObject({ HasError: true, Message: 'The punch was not found.' });
  });

  it('deletes a work hour adjustment by its key and reference, and no other kind that way', async () => {
    const days = await threeMonths(employee, 1);
    let found: { d: Day; p: Day } | undefined;
    let plain: Day | undefined;
    // There is no early exit, so each variable ends up with the latest match in these sixteen
    // days. The day is kept with the adjustment because its FingerPrintID is part of the
    // reference.
    for (const d of days.filter((x) => x.AvailablePunches === 4).slice(-16)) {
      for (const p of await detail(employee, d)) {
        if (p.PunchType === 'Official Work') found = { d, p };
        if (p.PunchType === 'RELEASE TIME') plain = p;
      }
    }
    expect(found && plain).toBeTruthy();
    const { d, p } = found!;
    expect((await s.call('Attendance/DeleteWorkHourAdjustment', { ID: plain!.PunchID, RefNo: '' }, employee)).body.HasError).toBe(true);
    // The ID is right but the clock time in the reference is not, so the ID alone must not be
    // enough.
    expect((await s.call('Attendance/DeleteWorkHourAdjustment', { ID: p.PunchID, RefNo: `${d.FingerPrintID} - 2000-01-01T00:00:00` }, employee)).body.HasError).toBe(true);
    expect((await s.call('Attendance/DeleteWorkHourAdjustment', { ID: p.PunchID, RefNo: `${d.FingerPrintID} - ${p.ClockTime}` }, employee)).body)
      .toEqual({ HasError: false, Message: 'Work hour adjustment deleted successfully.' });
    expect((await detail(employee, d)).find((x) => x.PunchID === p.PunchID)!.PunchStatus).toBe(1);
  });

  it('counts an adjustment punch that an approval added', async () => {
    const days = await board(manager, monthOf(addMonths(new Date(), -1)), 1);
    const absent = days.find((x) => x.Status === 'ABS')!;
    const date = absent.WorkDay.slice(0, 10);
    // Writes the pair straight to the table instead of going through an approval. From 09:00 to
    // 18:00 gives the 9:00 worked hours expected below. The rows stay, so this day is no longer
    // absent for later tests.
    s.db.prepare("INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type) VALUES (1, ?, 'IN', 'Adjustment'), (1, ?, 'OUT', 'Adjustment')")
      .run(`${date}T09:00:00`, `${date}T18:00:00`);
    const after = (await board(manager, monthOf(addMonths(new Date(), -1)), 1)).find((x) => x.SNO === absent.SNO)!;
    expect(after).toMatchObject({ Status: 'P', WorkedHour: '9:00', AbsentTime: '0:00', AvailablePunches: 2, CheckIn: `${date}T09:00:00` });
  });
});

describe('remote check-in', () => {
  const [home] = DEMO_LOCATIONS;
  async function details(token: string) {
    return (await s.call('RemoteWork/GetRemoteWorkDetails', {}, token, 'GET')).body;
  }

  it('offers the employee an arrangement with two locations, and another persona none', async () => {
    const mine = await details(employee);
    expect(mine).toMatchObject({ HasError: false, ID: expect.any(Number) });
    // The order is part of the check: the punch test takes the first entry's ID as the one for
    // home.
    expect(mine.Locations).toEqual([
      { ID: expect.any(Number), LocationName: home.name, Coordinates: [home.latitude, home.longitude], Radius: home.radius },
      expect.objectContaining({ LocationName: DEMO_LOCATIONS[1].name }),
    ]);
    expect(await details(manager)).toEqual({ HasError: true, Message: 'No remote work arrangement is assigned to you for today. Please contact HR.' });
  });

  it('records a punch inside the circle, refuses one outside or out of sequence, and the day counts it', async () => {
    const { ID, Locations } = await details(employee);
    const before = await today(employee);
    const punch = (Status: string, Position: string) => s.call('RemoteWork/RemotePunch', {
      Status, Session: before.AvailablePunches === 1 ? 'Break' : 'Shift Start', Position, SpecialWorkHourID: ID, RemoteWorkLocationId: Locations[0].ID,
    }, employee);
    // About 0.5 km north of the centre: 300 m beyond a 200 m radius.
    const far = `${home.latitude + 500 / 111_195},${home.longitude}`;
    // Dividing metres by 111,195 turns them into degrees of latitude. Longitude is unchanged, so
    // the offset needs no correction for it: 500 m from the centre less the 200 m radius leaves
    // the 300 in the message.
    expect((await punch('OUT', far)).body).toEqual({ HasError: true,
      Message: `You are 300 meters outside ${home.name}. Remote check-in is accepted only within 200 meters of it.` });
    expect((await punch('OUT', 'somewhere')).body.HasError).toBe(true);
    // Sent from the centre, so distance cannot be the cause: the day's first punch was a check-in,
    // and only a check-out may follow.
    expect((await punch('IN', `${home.latitude},${home.longitude}`)).body.Message).toBe('You are already checked in.');
    // None of the three refused calls may have recorded a punch.
    expect((await today(employee)).AvailablePunches).toBe(before.AvailablePunches);

    expect((await punch('OUT', `${home.latitude},${home.longitude}`)).body).toEqual({ HasError: false, Message: 'Checked out successfully.' });
    const after = await today(employee);
    expect(after.AvailablePunches).toBe(before.AvailablePunches + 1);
    const day = (await board(employee, monthOf(new Date()))).find((d) => d.WorkDay.slice(0, 10) === isoDate(new Date()))!;
    const remote = (await detail(employee, day)).filter((p) => p.PunchType === 'Remote Work');
    // Exactly one remote punch may exist, and as the latest of the day it also supplies the
    // check-out time.
    expect(remote).toEqual([expect.objectContaining({ PunchMode: 'OUT', PunchStatus: 0, ClockTime: after.CheckOut })]);

    // A remote punch is deleted and restored by its own calls.
    const key = { FingerPrintID: day.FingerPrintID, ClockTime: remote[0].ClockTime };
    expect((await s.call('Attendance/DeleteRWPunch', { ...key, Reason: 'Wrong place' }, employee)).body.HasError).toBe(false);
    // Starting from one punch, the count goes to two with the remote check-out, back to one on
    // deletion and to two again on undo.
    expect((await today(employee)).AvailablePunches).toBe(before.AvailablePunches);
    expect((await s.call('Attendance/UndoRWPunch', key, employee)).body.HasError).toBe(false);
    expect((await today(employee)).AvailablePunches).toBe(after.AvailablePunches);
  });

  it('refuses a location of an arrangement that is not the caller\'s', async () => {
    const { ID, Locations } = await details(employee);
    // The ID and location belong to the employee's arrangement and the position is at the centre,
    // so only the caller is wrong.
    const { body } = await s.call('RemoteWork/RemotePunch', {
      Status: 'IN', Session: 'Shift Start', Position: `${home.latitude},${home.longitude}`, SpecialWorkHourID: ID, RemoteWorkLocationId: Locations[0].ID,
    }, manager);
    expect(body).toMatchObject({ HasError: true, Message: 'No remote work arrangement is assigned to you for today. Please contact HR.' });
  });
});
