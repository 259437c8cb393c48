import { str, type Api } from '../api';
import { approvalTabs, employeesFor } from '../approvals';

// Calls that every request module shares: the employee picker's list and the
// approval stages a user holds.
export default function (api: Api) {
  // The employees the user may file requests for: the user, then their team.
  api.on('GetEmployees', ({ db, user }) =>
    employeesFor(db, user.employeeId).map((e) => ({
      ID: e.id, EmpID: e.emp_code, FullName: e.full_name, ShortName: e.short_name, Designation: e.designation,
    })));

  // The stage tabs of a form's list: the stages the user approves at, in order.
  api.on('GetApprovals', ({ db, params, user }) => approvalTabs(db, str(params.FormName), user.employeeId));
}
