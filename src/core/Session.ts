import { reactive } from 'vue';
import type { Static } from '@sinclair/typebox';
import type { UserRecord as UserRecordContract } from '../../server/contract/account';

/** Module permission keys that the dashboard tiles ask for. */
export type ModuleKey =
  | 'TIME_SHEET' | 'ADJUSTMENT' | 'LEAVE_REQUEST' | 'COMPENSATION' | 'PAY_SLIP' | 'OVERTIME' | 'ONDUTY'
  | 'GATEPASS' | 'ANNOUNCEMENTS' | 'CONTACTS' | 'EVENT_CALENDER';

/** The signed-in user as "Authenticate/MobileAuth" answers it, by the API contract (server/contract/account.ts). */
export type UserRecord = Static<typeof UserRecordContract> & { [field: string]: unknown };

/** Password rules that come with an enforced password change. */
export interface PasswordPolicy {
  MinLength?: number;
  MaxLength?: number;
  RequireUppercase?: boolean;
  RequireLowercase?: boolean;
  RequireDigit?: boolean;
  RequireSymbol?: boolean;
}

function empty() {
  return {
    IsAuthenticated: false,
    UserName: '',
    EmployeeID: 0,
    EmpID: '',
    ShortName: '',
    FullName: '',
    Designation: '',
    ProfileImage: '',
    IsBirthday: false,
    Permissions: [] as string[],
    OTMode: 0,
    AttCalculationDay: 1,
    AllowAddVisitorPass: false,
    IsGatePassSecurityAccessEnabled: false,
    DefaultCoordinates: '',
    UseGoogleScanner: false,
    OneSignalAppID: '',
    IsDarkTheme: false,
    PasswordPolicy: null as PasswordPolicy | null,
    EnforcePasswordChange: false,
    OTPAuthOnFirstLogin: false,
  };
}

const state = reactive(empty());

/** The signed-in user's state, shared by every screen. */
export const Session = Object.assign(state, {
  /** Fills the Session from a user record. */
  init(record: UserRecord) {
    Object.assign(state, {
      IsAuthenticated: true,
      UserName: record.UserName ?? '',
      EmployeeID: Number(record.EmployeeID) || 0,
      EmpID: record.EmpID ?? '',
      ShortName: record.ShortName ?? '',
      FullName: record.FullName ?? '',
      Designation: record.Designation ?? '',
      ProfileImage: record.ProfileImage ?? '',
      IsBirthday: !!record.IsBirthday,
      Permissions: Array.isArray(record.Permissions) ? [...record.Permissions] : [],
      OTMode: Number(record.OTMode) || 0,
      AttCalculationDay: Number(record.AttCalculationDay) || 1,
      AllowAddVisitorPass: !!record.AllowAddVisitorPass,
      IsGatePassSecurityAccessEnabled: !!record.IsGatePassSecurityAccessEnabled,
      DefaultCoordinates: record.DefaultCoordinates ?? '',
      UseGoogleScanner: !!record.UseGoogleScanner,
      OneSignalAppID: record.OneSignalAppID ?? '',
      EnforcePasswordChange: false,
      OTPAuthOnFirstLogin: false,
      PasswordPolicy: null,
    });
  },
  HasAccess(key: ModuleKey | string): boolean {
    return state.Permissions.includes(key);
  },
  /** Forgets the signed-in user (theme and the enforced-change members stay as they are). */
  reset() {
    const dark = state.IsDarkTheme;
    Object.assign(state, empty(), { IsDarkTheme: dark });
  },
});
