import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let srv: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  srv = await startTestServer();
  for (const u of ['employee', 'manager', 'hr']) tokens[u] = await srv.signIn(u);
});
afterAll(() => srv?.stop());

describe('Common/GetEmployees', () => {
  it.each([
    ['employee', ['CV-1001']],
    ['manager', ['CV-1002', 'CV-1001', 'CV-1006', 'CV-1008', 'CV-1005', 'CV-1007', 'CV-1012']],
  ])('%s may file for %j', async (user, codes) => {
    const { body } = await srv.call('Common/GetEmployees', {}, tokens[user]);
    expect(body.map((e: { EmpID: string }) => e.EmpID)).toEqual(codes);
    expect(body[0]).toMatchObject({ ID: expect.any(Number), FullName: expect.any(String) });
  });

  it('lists the whole company below hr, hr first', async () => {
    const { body } = await srv.call('Common/GetEmployees', {}, tokens.hr);
    expect(body).toHaveLength(12);
    expect(body[0].EmpID).toBe('CV-1003');
  });
});
