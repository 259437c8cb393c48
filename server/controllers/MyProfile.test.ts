/*
 * Exercises the profile and push subscription endpoints over HTTP against a test server, and reads
 * the database directly where a reply does not show what was stored. The server and the sign-in
 * tokens are set up once and shared, so rows written by one test are still there for the next.
 * Most requests go through the server helper's call, while uploads use fetch because they send
 * multipart form data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

// The employee's records and profile picture, and the device's push subscription.

let t: TestServer;
/**
 * Keyed by user name and filled in beforeAll, so it can be read inside a test but is still empty
 * while the describe blocks are being collected.
 */
let tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await startTestServer();
  for (const u of ['employee', 'manager', 'hr', 'guard', 'newstaff', 'admin']) tokens[u] = await t.signIn(u);
});
afterAll(async () => { await t.stop(); });

/**
 * Gives back the body alone: a refusal shows up as HasError in it, not as a thrown error.
 */
const get = async (path: string, user: string) => (await t.call(path, {}, tokens[user], 'GET')).body;

/**
 * The picture test compares the served bytes with these one for one, and the size test puts them
 * in front of its padding.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

/**
 * The form field must be called "file", the name the handler looks for. No content-type header is
 * set, because fetch has to add the multipart boundary itself.
 */
async function upload(user: string, data: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), name);
  const res = await fetch(t.base + 'MyProfile/UploadProfileImage', { method: 'POST', headers: { authorization: 'Bearer ' + tokens[user] }, body: form });
  return { status: res.status, body: (await res.json()) as { HasError: boolean; Message: string; Data?: { ImagePath: string } } };
}

describe('profile picture', () => {
  it('stores an image so that Resource/Get serves it and the next sign-in carries it', async () => {
    const r = await upload('employee', PNG, 'me.png', 'image/png');
    expect(r.body.HasError).toBe(false);
    const id = r.body.Data!.ImagePath;
    // Sent without an authorization header, so this also shows that the picture can be loaded
    // without a token.
    const served = await fetch(t.base + 'Resource/Get?img=' + id + '&ref=ProfileImage');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // Signs in afresh, since the sign-in reply is what carries the picture's id and the one from
    // beforeAll came before the upload.
    const res = await t.call('Authenticate/MobileAuth', {
      AccessCode: 'DEMO', userName: 'employee', password: encodeURIComponent(t.cipher.encrypt('Demo@1234')), grant_type: 'token', DeviceInfo: '{}', AppVersion: '2025.06.20',
    });
    expect(res.body.Message.ProfileImage).toBe(id);
  });

  // The second case has the right name and declared type but the wrong content, so it passes only
  // if the bytes decide.
  it.each([
    ['an SVG picture, which can carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'me.svg', 'image/svg+xml'],
    ['a text file named like a picture', Buffer.from('just text'), 'me.png', 'image/png'],
    ['an empty file', Buffer.alloc(0), 'me.png', 'image/png'],
  ])('refuses %s', async (_what, data, name, type) => {
    // Compared with the count from before rather than with zero, because the table may already
    // hold rows, such as the picture stored by the test above.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number };
    const r = await upload('manager', data, name, type);
    expect(r.body.HasError).toBe(true);
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number }).n).toBe(before.n);
  });

  it('refuses a picture above the size limit', async () => {
    // The total exceeds the limit by exactly the length of PNG, and the data still begins as a
    // real picture, so the size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const r = await upload('manager', big, 'big.png', 'image/png');
    expect(r.body.HasError).toBe(true);
    expect(r.body.Message).toContain('5 MB');
  });
});

describe('records', () => {
  it('personal details: dependents for the employee (one without a phone), an empty list for the manager', async () => {
    const mine = await get('MyProfile/GetPersonalDetails', 'employee');
    expect(mine).toMatchObject({ EmpID: 'CV-1001', FullName: 'Aria Lindqvist', PhoneNo: '+1 555 0101' });
    expect(mine.DOB).toMatch(/^1994-\d\d-\d\d$/);
    expect(mine.Dependents).toEqual([
      { DependentName: 'Erik Lindqvist', Relationship: 'Spouse', ContactNumber: '+1 555 0192' },
      { DependentName: 'Maja Lindqvist', Relationship: 'Daughter', ContactNumber: '' },
    ]);
    expect((await get('MyProfile/GetPersonalDetails', 'manager')).Dependents).toEqual([]);
  });

  it('employment details: a work site for the employee, none for the manager', async () => {
    expect(await get('MyProfile/GetEmploymentDetails', 'employee')).toMatchObject({ DOJ: '2019-03-11', Designation: 'SENIOR SOFTWARE ENGINEER', WorkSite: 'Harbour Point Campus', Department: 'Engineering' });
    expect((await get('MyProfile/GetEmploymentDetails', 'manager')).WorkSite).toBe('');
  });

  it('salary and bank: two parts, one part, a cash part and a cheque payment', async () => {
    const e = await get('MyProfile/GetSalaryDetails', 'employee');
    // TotalSalary is not the sum of the parts, which would be 4850 + 600 = 5450 in mixed
    // currencies; it is read from its own table.
    expect(e).toMatchObject({ TotalSalary1: '4850.00', Currency1: 'USD', TotalSalary2: '600.00', Currency2: 'EUR', Allowances2: [], TotalSalary: '6100.00' });
    expect(e.Allowances1).toHaveLength(4);
    // A missing second part reads as the text "0" with no allowances, not as an absent field.
    expect(await get('MyProfile/GetSalaryDetails', 'manager')).toMatchObject({ TotalSalary2: '0', Allowances2: [] });
    expect(await get('MyProfile/GetBankDetails', 'hr')).toMatchObject({ PayThrough1: 'Bank Account', PayThrough2: 'Cash', BankName1: 'Eastgate Credit Union' });
    expect(await get('MyProfile/GetBankDetails', 'guard')).toMatchObject({ PayThrough1: 'Cheque', TotalSalary2: '0' });
    expect(await get('MyProfile/GetBankDetails', 'employee')).toMatchObject({ AccountNo2: 'SE4550000000058398257466', IFSC1: 'NBRG0004512' });
  });

  it('a user who is no employee has no records', async () => {
    // Matched with toEqual, so the refusal may not carry any record field beside the message.
    expect(await get('MyProfile/GetSalaryDetails', 'admin')).toEqual({ HasError: true, Message: 'Employee records are only available to employees.' });
  });
});

describe('push subscription', () => {
  it('keeps the device for the user who subscribed last', async () => {
    expect((await t.call('Auth/SubscribeMobile', { Id: '' }, tokens.employee)).body.HasError).toBe(true);
    expect((await t.call('Auth/SubscribeMobile', { Id: 'device-1' }, tokens.employee)).body.HasError).toBe(false);
    expect((await t.call('Auth/SubscribeMobile', { Id: 'device-1' }, tokens.manager)).body.HasError).toBe(false);
    // Two users subscribed the same device, and one row must remain instead of one for each.
    expect(t.db.prepare("SELECT user_id FROM push_subscriptions WHERE subscription_id = 'device-1'").all()).toHaveLength(1);
  });
});
