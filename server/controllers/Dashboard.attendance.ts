/*
 * Registers the call GetTodayStatus, which finds the caller's roster, has one attendance day
 * computed from it and answers a chosen set of that day's fields.
 */
import { fail, ok, type Api } from '../api';
import { attendanceDays, rosterOf } from '../schema/30-attendance';

// Today's attendance of the signed-in user, for the remote check-in sheet.
export default function (api: Api) {
  api.on('GetTodayStatus', ({ db, user }) => {
    const roster = user.employeeId > 0 ? rosterOf(db, user.employeeId) : undefined;
    if (!roster) return fail('There is no attendance for this user.');
    const now = new Date();
    // A single `now` fills all three arguments, so they cannot straddle midnight; only the first
    // day is taken.
    const [day] = attendanceDays(db, roster, now, now, now);
    return ok('', {
      WorkDay: day.WorkDay,
      AvailablePunches: day.AvailablePunches,
      RequiredPunches: day.RequiredPunches,
      CheckIn: day.CheckIn,
      CheckOut: day.CheckOut,
      Status: day.Status,
      StatusDescription: day.StatusDescription,
      StatusClass: day.StatusClass,
      WorkedHour: day.WorkedHour,
      BreakTaken: day.BreakTaken,
    });
  });
}
