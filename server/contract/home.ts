import { call, ListOrResult } from './call';
import { ApiResult, Fields, Row, Text, TextLimits as L } from './fields';

// The dashboard, notifications, the shared pickers, contacts and pictures.

export const HomeCalls = {
  'Dashboard/GetEvents': call({
    method: 'GET', summary: 'The events of a year (or the coming ones).',
    fields: Fields({ Year: Text(L.code, 'A year of four digits; the coming events when empty.') }),
    reply: ListOrResult(Row({})),
  }),
  'Dashboard/GetTodayStatus': call({ method: 'GET', summary: 'The signed-in employee\'s attendance today.', reply: Row({}) }),
  'General/GetNotificationCount': call({
    method: 'GET', summary: 'How many items wait for the user, by kind.',
    fields: Fields({ AnnouncementId: Text(L.code) }),
    reply: ListOrResult(Row({})),
  }),
  'General/ReadPendingNotifications': call({ summary: 'The items waiting for the user.', reply: ListOrResult(Row({})) }),
  'Common/GetEmployees': call({ summary: 'The employees the user may file for.', reply: ListOrResult(Row({})) }),
  'Common/GetApprovals': call({
    summary: 'The tabs of an approval list with their counts.',
    fields: Fields({ FormName: Text(L.name) }),
    reply: ListOrResult(Row({})),
  }),
  'MyPage/ReadHotlineDirectory': call({ summary: 'The company\'s contacts.', reply: ListOrResult(Row({})) }),
  'Resource/Get': call({
    method: 'GET', summary: 'A picture (a profile image, a logo).',
    fields: Fields({ img: Text(L.name), ref: Text(L.code) }),
    reply: { media: ['image/png', 'image/jpeg', 'image/webp', 'image/svg+xml'], description: 'The picture.' },
  }),
};
