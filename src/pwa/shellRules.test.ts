/*
 * Checks shellAnswer as a pure function: a method, a mode and an address go in, and 'file', 'page'
 * or null comes out, with no worker or cache running. The same origin and file set serve each
 * case, so the outcome turns on the request alone.
 */
import { describe, expect, it } from 'vitest';
import { shellAnswer } from './shellRules';

const origin = 'https://app.example.com';
const files = new Set(['/index.html', '/assets/index-abc123.js', '/icons/logo.svg', '/manifest.webmanifest']);

describe('what the service worker answers', () => {
  it.each([
    ['a built script', 'GET', 'cors', '/assets/index-abc123.js', 'file'],
    ['a built file with a query', 'GET', 'no-cors', '/icons/logo.svg?v=2', 'file'],
    ['a page of the app', 'GET', 'navigate', '/tabs/timesheet', 'page'],
    ['a page with a query', 'GET', 'navigate', '/editOverTime?sot=1', 'page'],
    ['a call to the HR server', 'GET', 'cors', '/hr/Dashboard/GetEvents', null],
    ['a form post to the HR server', 'POST', 'cors', '/hr/Leave/ReadLeaveApproval', null],
    ['a profile picture', 'GET', 'no-cors', '/hr/Document/Image?id=7', null],
    ['a document opened in its own window', 'GET', 'navigate', '/hr/files/payslip.pdf', null],
    ['a script not of this build', 'GET', 'cors', '/assets/index-old999.js', null],
  ])('%s', (_name, method, mode, path, expected) => {
    expect(shellAnswer({ method, mode, url: origin + path }, origin, files)).toBe(expected);
  });

  it('leaves other origins alone (map tiles, a company server elsewhere)', () => {
    // On the app's own origin this address would count as a page: a GET navigation whose path has
    // no file extension. The origin test alone turns it into null.
    expect(shellAnswer({ method: 'GET', mode: 'navigate', url: 'https://hr.example.net/tabs/home' }, origin, files)).toBeNull();
    expect(shellAnswer({ method: 'GET', mode: 'no-cors', url: 'https://tile.openstreetmap.org/1/1/1.png' }, origin, files)).toBeNull();
  });
});
