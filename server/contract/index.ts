/*
 * Gathers the call tables of the areas into one grouped by area and one flat table looked up by
 * call name. `satisfies` checks each entry against `CallContract` while keeping the exact area
 * names for `keyof typeof Areas`.
 */
import type { CallContract } from './call';
import { AccountCalls } from './account';
import { AnnouncementCalls } from './announcements';
import { AttendanceCalls } from './attendance';
import { DocumentCalls } from './documents';
import { GatePassCalls } from './gatepass';
import { HomeCalls } from './home';
import { LeaveCalls } from './leave';
import { OverTimeCalls } from './overtime';
import { ProfileCalls } from './profile';

// The HR API, call by call ("Controller/Action"), by area.

export const Areas = {
  Account: AccountCalls,
  Home: HomeCalls,
  Attendance: AttendanceCalls,
  Leave: LeaveCalls,
  OverTime: OverTimeCalls,
  GatePass: GatePassCalls,
  Documents: DocumentCalls,
  Announcements: AnnouncementCalls,
  Profile: ProfileCalls,
} satisfies Record<string, Record<string, CallContract>>;

/**
 * Merged into a new object, so the area tables stay untouched. A name declared in two areas would
 * silently keep the later one's contract.
 */
export const Calls: Record<string, CallContract> = Object.assign({}, ...Object.values(Areas));

/** The area a call is documented under. */
export const areaOf = (name: string) => Object.entries(Areas).find(([, calls]) => Object.hasOwn(calls, name))?.[0];
