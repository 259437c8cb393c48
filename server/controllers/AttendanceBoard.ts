import { bool, type Api } from '../api';

// The day statuses of the timesheet with their display styles; leave types
// only, unless every status is asked for.
export default function (api: Api) {
  api.on('ReadLeaveTypes', ({ db, params }) => {
    const all = bool(params.LoadAllStatus);
    const rows = db.prepare(`SELECT code, name, background, fore, font_size FROM attendance_statuses
      WHERE ? OR is_leave = 1 ORDER BY sort, code`).all(all ? 1 : 0) as { code: string; name: string; background: string; fore: string; font_size: string }[];
    return rows.map((r) => ({ LeaveCode: r.code, LeaveType: r.name, BackgroundColor: r.background, ForeColor: r.fore, FontSize: r.font_size }));
  });
}
