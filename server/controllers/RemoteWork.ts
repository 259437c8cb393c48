/*
 * Tells an employee which remote work arrangement applies today and records check-ins and
 * check-outs made under it. Both actions find the arrangement through arrangementFor, so the
 * details shown and the punch follow the same date rule. A punch passes its checks in order, from
 * the input to the arrangement, the location, the distance and the day's sequence, and is written
 * only after the last one.
 */
import { fail, num, ok, str, type Api } from '../api';
import type { Db } from '../db';
import { isoDate, isoDateTime } from '../dates';
import { distanceMeters, distanceText, withinRadius } from '../attendance';
import { attendanceDays, rosterOf } from '../schema/30-attendance';

// Remote check-in: the arrangement that lets an employee punch away from the
// office, its allowed locations, and the punch itself, accepted only inside a
// location's circle.

const NO_ARRANGEMENT = 'No remote work arrangement is assigned to you for today. Please contact HR.';

interface ArrangementRow { id: number; employee_id: number; from_date: string; to_date: string }
interface LocationRow { id: number; remote_work_id: number; name: string; latitude: number; longitude: number; radius: number }

/**
 * Both end dates count as covered. Without an id the lowest matching one is taken; with an id the
 * employee and date conditions still apply, so another employee's or an expired arrangement is not
 * found.
 */
function arrangementFor(db: Db, employeeId: number, today: string, id?: number): ArrangementRow | undefined {
  return db.prepare(`SELECT * FROM remote_work WHERE employee_id = ? AND from_date <= ? AND to_date >= ?
    AND (? IS NULL OR id = ?) ORDER BY id LIMIT 1`).get(employeeId, today, today, id ?? null, id ?? null) as ArrangementRow | undefined;
}

/** "lat,lng" in degrees; null when it is not a position on Earth. */
function parsePosition(text: string): { lat: number; lng: number } | null {
  // Takes plain decimals such as "12.5, -70.25"; the anchors refuse extra text, and forms like
  // ".5" or "1e3" do not match.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // The limits themselves are valid, so "90,180" is accepted and "91,0" is not.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Compared exactly, including case; the accepted value becomes part of the punch's source_ref.
 */
const SESSIONS = new Set(['Shift Start', 'Break', 'Shift End']);

export default function (api: Api) {
  api.on('GetRemoteWorkDetails', ({ db, user }) => {
    const arrangement = user.employeeId > 0 ? arrangementFor(db, user.employeeId, isoDate(new Date())) : undefined;
    if (!arrangement) return fail(NO_ARRANGEMENT);
    const locations = db.prepare('SELECT * FROM remote_work_locations WHERE remote_work_id = ? ORDER BY id').all(arrangement.id) as LocationRow[];
    return ok('', {
      ID: arrangement.id,
      FromDate: arrangement.from_date,
      ToDate: arrangement.to_date,
      Locations: locations.map((l) => ({ ID: l.id, LocationName: l.name, Coordinates: [l.latitude, l.longitude], Radius: l.radius })),
    });
  });

  api.on('RemotePunch', ({ db, params, user }) => {
    const status = str(params.Status);
    if (status !== 'IN' && status !== 'OUT') return fail('The punch must be "IN" or "OUT".');
    if (!SESSIONS.has(str(params.Session))) return fail('The punch session is not valid.');
    const position = parsePosition(str(params.Position));
    if (!position) return fail('Your position could not be read. Please try again.');
    // One moment is used for the arrangement, the day's punches and the stored time, so a request
    // around midnight cannot mix two days.
    const now = new Date();
    const roster = user.employeeId > 0 ? rosterOf(db, user.employeeId) : undefined;
    const arrangement = roster ? arrangementFor(db, user.employeeId, isoDate(now), num(params.SpecialWorkHourID)) : undefined;
    if (!roster || !arrangement) return fail(NO_ARRANGEMENT);
    // The location must belong to the arrangement found above; an id from another arrangement is
    // refused as not found.
    const location = db.prepare('SELECT * FROM remote_work_locations WHERE id = ? AND remote_work_id = ?')
      .get(num(params.RemoteWorkLocationId), arrangement.id) as LocationRow | undefined;
    if (!location) return fail('The remote work location was not found.');

    const distance = distanceMeters({ lat: location.latitude, lng: location.longitude }, position);
    if (!withinRadius(distance, location.radius)) {
      // Reports how far beyond the edge the user is, not the distance to the centre: at 130 meters
      // with a radius of 100 the text is made from 30.
      return fail(`You are ${distanceText(distance - location.radius)} outside ${location.name}. ` +
        `Remote check-in is accepted only within ${Math.round(location.radius)} meters of it.`);
    }
    // The punch must continue today's sequence: in when out, out when in.
    const [today] = attendanceDays(db, roster, now, now, now);
    // An even count means the employee is out: after 0 or 2 punches the next must be IN, after 1
    // it must be OUT.
    const expected = today.AvailablePunches % 2 === 0 ? 'IN' : 'OUT';
    if (status !== expected) return fail(status === 'IN' ? 'You are already checked in.' : 'You have not checked in yet.');

    // Stores the position the user sent, not the location's centre. The location is kept in
    // source_ref, for example "remote:7:Break" for location 7.
    db.prepare(`INSERT INTO punches (employee_id, clock_time, punch_mode, punch_type, status, latitude, longitude, source_ref)
      VALUES (?, ?, ?, 'Remote Work', 0, ?, ?, ?)`)
      .run(user.employeeId, isoDateTime(now), status, position.lat, position.lng, `remote:${location.id}:${str(params.Session)}`);
    return ok(status === 'IN' ? 'Checked in successfully.' : 'Checked out successfully.');
  });
}
