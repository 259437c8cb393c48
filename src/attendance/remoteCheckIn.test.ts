/*
 * Tests the rules of remote check-in: measuring and wording distances, judging whether a position
 * is in range, choosing the location to punch against, naming the punch, and getting a position
 * through the permission steps. Most are pure functions checked by tables of cases. The permission
 * tests use a scripted location facility that logs its calls, so the order of the steps is checked
 * along with the result.
 */
import { describe, expect, it } from 'vitest';
import type { GeoFacility, PermissionState } from '@/platform';
import {
  restingBreakpoint,
  chooseLocation, formatDistance, GeoDistance, inOutStatus, parseCoordinates, punchSession, rangeCheck, readPosition,
  type AllowedLocation,
} from './remoteCheckIn';

// 1 m of latitude, in degrees, on a sphere of 6371 km.
const METRE = 180 / (Math.PI * 6_371_000);
const centre = { latitude: 40.6782, longitude: -73.9442 };
/**
 * Moves along the meridian only, so the great-circle distance from the centre is m metres, without
 * the shrinking of longitude degrees away from the equator.
 */
const north = (m: number) => ({ latitude: centre.latitude + m * METRE, longitude: centre.longitude });

describe('distances', () => {
  // Rounding comes before the choice of unit: 999.5 becomes 1000 and reads "1.00 km", never "1000
  // meters".
  it.each([
    [0, '0 meters'], [250.4, '250 meters'], [999.4, '999 meters'], [999.5, '1.00 km'], [1231, '1.23 km'], [1500, '1.50 km'], [12_345, '12.35 km'],
  ])('%s m reads %s', (m, text) => expect(formatDistance(m)).toBe(text));

  it('measures the great circle', () => {
    expect(GeoDistance.distance(centre, north(200))).toBeCloseTo(200, 6);
    // New York to London, about 5570 km.
    expect(GeoDistance.distance({ latitude: 40.7128, longitude: -74.006 }, { latitude: 51.5074, longitude: -0.1278 }) / 1000).toBeCloseTo(5570, -1);
  });
});

describe('the range rule', () => {
  const location = { Coordinates: centre, Radius: 200 };
  // The radius is 200 and anything less than 1 m beyond it still counts as inside. The warning
  // names the distance past the edge, not from the centre: 1431 - 200 = 1231 m, shown as 1.23 km.
  it.each([
    ['at the centre', 0, true, ''],
    ['on the edge', 200, true, ''],
    ['0.9 m outside', 200.9, true, ''],
    ['1 m outside', 201, false, 'Far from 1 meters'],
    ['250.4 m outside', 450.4, false, 'Far from 250 meters'],
    ['a little over 1.23 km outside', 1431, false, 'Far from 1.23 km'],
  ] as const)('%s', (_n, metres, inside, warning) => {
    expect(rangeCheck(location, north(metres))).toEqual({ inside, warning });
  });
});

describe('the location chosen', () => {
  const loc = (ID: number, m: number): AllowedLocation => ({ ID, LocationName: `L${ID}`, Coordinates: [north(m).latitude, north(m).longitude], Radius: 100 });
  // The radius plays no part in the choice: the nearest one wins at 300 m although its radius is
  // 100, and rangeCheck judges the range separately. A later location must be strictly nearer to
  // win, so a tie keeps the earlier.
  it.each([
    ['none', [], centre, null],
    ['the only one, however far', [loc(1, 5000)], centre, 1],
    ['the nearest of several', [loc(1, 900), loc(2, 300), loc(3, 600)], centre, 2],
    ['the first of two at the same distance', [loc(1, 400), loc(2, 400)], centre, 1],
    ['the first while the position is unknown', [loc(1, 900), loc(2, 300)], null, 1],
  ] as const)('%s', (_n, list, position, id) => {
    // The cases are readonly because of "as const", so the list is copied into a plain array.
    expect(chooseLocation([...list], position)?.ID ?? null).toBe(id);
  });
});

describe('the punch', () => {
  // The status follows odd or even, but the session goes by the count alone: 0 starts the shift, 1
  // and 2 mark the break, and from 3 on each punch is sent as the shift's end.
  it.each([
    [0, 'OUT', 'Check In', 'Shift Start'],
    [1, 'IN', 'Check Out', 'Break'],
    [2, 'OUT', 'Check In', 'Break'],
    [3, 'IN', 'Check Out', 'Shift End'],
    [6, 'OUT', 'Check In', 'Shift End'],
  ])('%s punches today: %s, the button reads %s, sent as %s', (n, status, button, session) => {
    expect(inOutStatus(n)).toBe(status);
    expect(status === 'OUT' ? 'Check In' : 'Check Out').toBe(button);
    expect(punchSession(n)).toBe(session);
  });

  it('reads the default map position', () => {
    expect(parseCoordinates('40.7128,-74.0060')).toEqual({ latitude: 40.7128, longitude: -74.006 });
    expect(parseCoordinates(' 1.5 , 2 ')).toEqual({ latitude: 1.5, longitude: 2 });
    // The empty text and null split into a single part, '40.7' likewise, 'a,b' gives no numbers,
    // and '1,2,3' has a part too many.
    for (const bad of ['', null, '40.7', 'a,b', '1,2,3']) expect(parseCoordinates(bad)).toBeNull();
  });
});

describe('permission and position', () => {
  // state is what the check reports, answer what a request then yields, and readable = false makes
  // the reading throw, which readPosition turns into an error result.
  function geo(state: PermissionState, answer: PermissionState = 'granted', readable = true) {
    const calls: string[] = [];
    const facility: GeoFacility = {
      async checkPermission() { calls.push('check'); return state; },
      async requestPermission() { calls.push('request'); return answer; },
      async getCurrentPosition() {
        calls.push('read');
        if (!readable) throw new Error('timeout');
        // The accuracy and timestamp must not reach the result, which carries latitude and
        // longitude only.
        return { ...centre, accuracy: 5, timestamp: 0 };
      },
      // This and clearWatch are there to satisfy the type; readPosition takes a single reading.
      async watchPosition() { return '1'; },
      async clearWatch() {},
    };
    return { facility, calls };
  }
  const known = { known: true, position: centre };
  // After the state and the answer come the reply to the explanation, whether a reading works, the
  // result and the expected calls. A refusal given now and one given earlier have different
  // messages, and after the earlier one no request is made.
  it.each([
    ['granted', 'granted', 'granted', true, true, known, ['check', 'read']],
    ['prompt, then allowed', 'prompt', 'granted', true, true, known, ['check', 'request', 'read']],
    ['prompt, then refused', 'prompt', 'denied', true, true, { known: false, error: 'Location permission denied.' }, ['check', 'request']],
    ['explanation accepted, then allowed', 'prompt-with-rationale', 'granted', true, true, known, ['check', 'request', 'read']],
    ['explanation declined: no request', 'prompt-with-rationale', 'granted', false, true, { known: false, error: 'Location permission denied.' }, ['check']],
    ['denied before', 'denied', 'granted', true, true, { known: false, error: 'Location permission denied. Please enable it in your settings.' }, ['check']],
    ['granted but unreadable', 'granted', 'granted', true, false, { known: false, error: 'Unable to get your current location' }, ['check', 'read']],
  ] as const)('%s', async (_n, state, answer, yes, readable, result, calls) => {
    const g = geo(state, answer, readable);
    const asked: string[] = [];
    const r = await readPosition(g.facility, async (m) => { asked.push(m); return yes; });
    expect(r).toEqual(result);
    expect(g.calls).toEqual(calls);
    // The explanation is shown in just one state; a plain prompt goes straight to the request.
    expect(asked).toEqual(state === 'prompt-with-rationale' ? ['This app requires location access to show your current position.'] : []);
  });
});

describe('where the sheet rests', () => {
  // The share is 212 / height, held between 0.25 and 0.45 and rounded to two decimals: 212 / 568
  // gives 0.37, 212 / 360 is about 0.59 and is cut to 0.45. Height 0 returns 0.25 before the
  // division, which would otherwise end at 0.45.
  it.each([[844, 0.25], [1080, 0.25], [640, 0.33], [568, 0.37], [360, 0.45], [0, 0.25]])(
    'on a screen %i px high at %f of it', (height, rest) => { expect(restingBreakpoint(height)).toBe(rest); });
});
