import type { Api } from '../api';

/** One entry of the hotline directory. */
export interface HotlineContact {
  EmpID: string;
  FullName: string;
  Designation: string;
  PhoneNo: string;
  EmailID: string;
  ImagePath: string;
}

export default function (api: Api) {
  // A contact that names an employee shows the employee's current record; a value
  // set on the contact itself (also an empty one) takes its place.
  api.on('ReadHotlineDirectory', ({ db }) => {
    return db.prepare(`SELECT
        COALESCE(e.emp_code, h.code, 'HL-' || h.id) AS EmpID,
        COALESCE(h.full_name, e.full_name, '') AS FullName,
        COALESCE(h.designation, e.designation, '') AS Designation,
        COALESCE(h.phone, e.phone, '') AS PhoneNo,
        COALESCE(h.email, e.email, '') AS EmailID,
        COALESCE(h.image, e.profile_image, '') AS ImagePath
      FROM hotline_contacts h LEFT JOIN employees e ON e.id = h.employee_id
      ORDER BY h.position, h.id`).all() as HotlineContact[];
  });
}
