import { call, ListOrResult, EVERY_USER } from './call';
import { EmployeeRow, Fields, Maybe, NumLike, Opt, ResultWith, Row, Str, Text, TextLimits as L, When } from './fields';

// The dashboard, notifications, the shared pickers, contacts and pictures.

export const HomeCalls = {
  'Dashboard/GetEvents': call({
    permission: EVERY_USER,
    method: 'GET', summary: 'The events of a year (or the coming ones).',
    fields: Fields({ Year: Text(L.code, 'A year of four digits; the coming events when empty.') }),
    reply: ListOrResult(Row({ DisplayName: Opt(Str()), Name: Opt(Str()), ImagePath: Opt(Maybe(Str())), EventType: Str('Birthday, Work Anniversary, Holiday...'), EventDate: When() })),
  }),
  'Dashboard/GetTodayStatus': call({ permission: EVERY_USER, method: 'GET', summary: 'The signed-in employee\'s attendance today.', reply: ResultWith({ WorkDay: Opt(When()), CheckIn: Opt(When()), CheckOut: Opt(When()), Status: Opt(Maybe(Str())), StatusDescription: Opt(Maybe(Str())), WorkedHour: Opt(Maybe(Str())) }) }),
  'General/GetNotificationCount': call({
    permission: EVERY_USER,
    method: 'GET', summary: 'How many items wait for the user, by kind.',
    fields: Fields({ AnnouncementId: Text(L.code) }),
    reply: ListOrResult(Row({ NotificationType: Str(), Count: NumLike() })),
  }),
  'General/ReadPendingNotifications': call({ permission: EVERY_USER, summary: 'The items waiting for the user.', reply: ListOrResult(Row({ NotificationType: Str(), FullName: Str(), EmpID: Str(), EventDate: When(), Details: Str() })) }),
  'Common/GetEmployees': call({ permission: EVERY_USER, summary: 'The employees the user may file for.', reply: ListOrResult(EmployeeRow) }),
  'Common/GetApprovals': call({
    permission: EVERY_USER,
    summary: 'The tabs of an approval list with their counts.',
    fields: Fields({ FormName: Text(L.name) }),
    reply: ListOrResult(Row({}, 'A tab of the approval list and its count.')),
  }),
  'MyPage/ReadHotlineDirectory': call({ permission: ['CONTACTS'], summary: 'The company\'s contacts.', reply: ListOrResult(Row({ FullName: Str(), PhoneNo: Opt(Maybe(Str())), EmailID: Opt(Maybe(Str())), Designation: Opt(Maybe(Str())) })) }),
  'Resource/Get': call({
    permission: EVERY_USER,
    method: 'GET', summary: 'A picture (a profile image, a logo).',
    fields: Fields({ img: Text(L.name), ref: Text(L.code) }),
    reply: { media: ['image/png', 'image/jpeg', 'image/webp', 'image/svg+xml'], description: 'The picture.' },
  }),
};
