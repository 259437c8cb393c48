/*
 * Follows a scanned exit pass along the guard's path: the scanned text becomes a key, the key a
 * pass read from the server, the pass a table of rows and a validity text, and the entry a
 * recorded check-out or check-in. Refusals are told apart by where they appear, in the app's own
 * alerts or in the plain system alert. The last group sets a fake date and a learnt company clock,
 * which are undone after the test because both are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock, learnFromReply } from '@/core/clock';
import { useRecordingServer } from '@/test/requestServer';
import {
  checkParams, detailRows, emptyCheck, freshEntry, notValidText, passOfText, scanText, submitCheck, type ExitPassCheck,
} from './exitPassCheck';

const { server, overlays, fakes } = useRecordingServer();

const link = (query: string) => `http://127.0.0.1/hr/GatePass/VerifyGatePass${query}`;
/**
 * Gives a value for every field of ExitPassCheck, so a result can be compared with it as a whole.
 */
const PASS = { ID: 31, FullName: 'Aria Lindqvist', EmpID: 'CV-1001', PassType: 'Two-Way', Mode: 'Taxi', FromDate: '2025-03-04T09:30:00', ToDate: '2025-03-04T18:00:00',
  Reason: 'Client workshop', UserImage: 'profile-1', CheckedOut: '', CheckedIn: '', CanCheckIn: false, CanCheckOut: true, PassStatus: 'Valid' };

describe('the scanned text on the dashboard', () => {
  // The camera callback would give 'camera', so 'typed' shows that the web path never asks it.
  it('asks for a typed value on the web; cancelling gives nothing', async () => {
    overlays.answerNext({ role: 'ok', values: { answer: 'typed' } });
    expect(await scanText(async () => 'camera')).toBe('typed');
    overlays.answerNext({ role: 'cancel' });
    expect(await scanText(async () => 'camera')).toBeUndefined();
    expect(overlays.alerts.map((a) => a.message)).toEqual(['Enter Scan Value:', 'Enter Scan Value:']);
  });

  it('reads the pass by its key, unescaped, and fills the modal from the reply', async () => {
    server.answer('GatePass/ReadGatePass', { ...PASS, HasError: false });
    // The escapes %2B, %2F and %3D stand for +, / and =, so the server must receive k+3/Ab9= and
    // not the escaped text.
    const found = await passOfText(link('?id=k%2B3%2FAb9%3D'));
    expect(server.callsTo('GatePass/ReadGatePass').map((c) => c.params)).toEqual([{ EncID: 'k+3/Ab9=' }]);
    // HasError is in the reply but not in the result, because checkFromReply copies named fields
    // only.
    expect(found).toEqual({ ...emptyCheck(), ...PASS });
  });

  // The first list holds the app's alerts, the second the system alerts. Foreign text is escaped
  // before it is shown, so the image tag appears as characters. An ID of 0 is refused like an
  // error, and the text that is no URL ends in the catch branch.
  it.each<[string, string | undefined, unknown, string[], string[]]>([
    ['nothing', undefined, PASS, [], []],
    ['an empty text', '', PASS, [], []],
    ['a text that is no pass link, shown as text', '<img src=x onerror=alert(1)> \\n', PASS, ['&lt;img src=x onerror=alert(1)&gt; &#92;n'], []],
    ['a link without id', link(''), PASS, ['Invalid QR Code: ID is missing.'], []],
    ['a key the server refuses', link('?id=zz'), { HasError: true, Message: 'The exit pass was not found.' }, ['Invalid Access'], []],
    ['a reply without ID', link('?id=zz'), { ...PASS, ID: 0 }, ['Invalid Access'], []],
    ['a text naming the link that is no URL', 'VerifyGatePass?id=1', PASS, [], ['Scanning failed: ']],
  ])('stops for %s', async (_name, text, reply, alerts, systemAlerts) => {
    server.answer('GatePass/ReadGatePass', reply);
    expect(await passOfText(text)).toBeUndefined();
    expect(overlays.alerts.map((a) => a.message)).toEqual(alerts);
    // Only the fixed beginning is compared, because the thrown error's own message follows it.
    expect(fakes.systemAlerts.map((m) => m.slice(0, 'Scanning failed: '.length))).toEqual(systemAlerts);
  });
});

describe('the "Exit Pass Details" table', () => {
  const rows = (p: Partial<ExitPassCheck>) => detailRows({ ...emptyCheck(), ...PASS, ...p }).map((r) => `${r.label}|${r.value}`);

  it('shows from and to for a two-way pass, and the check dates when set', () => {
    // From and to carry the time, but the check-out row shows the date alone. CheckedIn is empty,
    // so it gets no row.
    expect(rows({ CheckedOut: '2025-03-04T09:41:00' })).toEqual([
      'Pass Type|Two-Way', 'Transport|Taxi', 'From Date:|04 Mar, 2025 09:30', 'To Date|04 Mar, 2025 18:00', 'Reason|Client workshop', 'Checked Out|04 Mar, 2025',
    ]);
  });

  it('shows one date for a one-way pass', () => {
    // Any type other than two-way takes the single "Date:" label and drops the return row.
    expect(rows({ PassType: 'OUT', ToDate: '', CheckedIn: '2025-03-04T12:00:00' }))
      .toEqual(['Pass Type|OUT', 'Transport|Taxi', 'Date:|04 Mar, 2025 09:30', 'Reason|Client workshop', 'Checked In|04 Mar, 2025']);
  });
});

describe('the validity of a scanned pass', () => {
  it.each([
    ['Pending', 'This exit pass is not approved yet.'],
    ['Rejected', 'This exit pass was rejected.'],
    ['Completed', 'This exit pass has already been used at the gate.'],
    ['Expired', 'The days this exit pass covers are over.'],
    ['Upcoming', 'This exit pass is not for today.'],
    ['Valid', null],
    // A server that does not say leaves the flags to tell.
    ['', null],
  ])('%j is told as %j', (status, text) => {
    // 'Valid' and the empty status have no entry in PASS_NOT_VALID, so both fall through to null.
    expect(notValidText({ PassStatus: status })).toBe(text);
  });
});

describe('a check on the dashboard', () => {
  const pass = { ...emptyCheck(), ...PASS };

  it('refuses remarks of blanks only with the plain alert, sending nothing', async () => {
    // The remarks are trimmed for the check, so three blanks count as none and submitCheck returns
    // before the call.
    expect(await submitCheck(pass, { Date: '2025-03-04', Time: '09:41', Remarks: '   ' }, 'CHECKOUT')).toBe(false);
    expect(fakes.systemAlerts).toEqual(['Remarks field is required.']);
    expect(server.calls).toEqual([]);
  });

  // The server's message is shown whether or not the check was recorded; only the return value
  // differs, being the opposite of HasError.
  it.each([[false, 'Checked out successfully.'], [true, 'This exit pass is already checked out.']])(
    'sends date and time with one blank, shows the message (error %s) and waits for it', async (HasError, Message) => {
      server.answer('GatePass/CheckInOutGatePass', { HasError, Message });
      expect(await submitCheck(pass, { Date: '2025-03-04', Time: '09:41', Remarks: 'Taxi at the main gate' }, 'CHECKOUT')).toBe(!HasError);
      // Time comes from the guard's entry, while the date in RefNo comes from the pass's own
      // FromDate.
      expect(server.callsTo('GatePass/CheckInOutGatePass').map((c) => c.params)).toEqual([
        { ID: '31', Time: '2025-03-04 09:41', Remarks: 'Taxi at the main gate', Type: 'CHECKOUT', RefNo: 'CV-1001 - 04 Mar, 2025' },
      ]);
      expect(overlays.alerts.map((a) => a.message)).toEqual([Message]);
    });

  it('refers to today when the pass has no from-date, and starts a scan at today and now', () => {
    // Months count from 0, so 5 is June. The same moment fills the entry and, as FromDate is
    // empty, the date in RefNo.
    const now = new Date(2025, 5, 20, 7, 5);
    expect(checkParams({ ...pass, FromDate: '' }, freshEntry('kept', now), 'CHECKIN', now))
      .toEqual({ ID: 31, Time: '2025-06-20 07:05', Remarks: 'kept', Type: 'CHECKIN', RefNo: 'CV-1001 - 20 Jun, 2025' });
  });
});

describe('the check form on the company clock', () => {
  const savedTz = process.env.TZ;
  afterEach(() => { vi.useRealTimers(); clock.reset(); process.env.TZ = savedTz; });

  it('is pre-filled with the server\'s date and time, not the guard\'s phone', () => {
    // This zone is 11 hours behind UTC, so at 09:32 UTC the phone shows 22:32 on 29 December,
    // while the company clock at +14:00 shows 23:32 on the 30th. Date and time both differ, so a
    // form filled from the phone would fail.
    process.env.TZ = 'Pacific/Pago_Pago';
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-30T09:32:00Z'));
    learnFromReply(new Headers({ 'X-Company-Clock': '2026-12-30T23:32:00.000+14:00', 'X-Company-Zone': 'Pacific/Kiritimati' }), Date.now(), Date.now());
    expect(freshEntry('')).toEqual({ Date: '2026-12-30', Time: '23:32', Remarks: '' });
  });
});
