/*
 * Declares the account calls of the HR contract as data: who may make them, the fields they take
 * and the reply they give. UserRecord is nested in SignInReply, which only the sign-in answers
 * with; the other calls answer with the general ApiResult. The conformance check shows the flow:
 * it posts to Authenticate/MobileAuth, reads Message as the user record when it is not a refusal's
 * text, and sends the Token found there as the bearer token of its later calls. Password fields go
 * through WirePassword, so they share one definition.
 */
import { Type } from '@sinclair/typebox';
import { call, EVERY_USER } from './call';
import { ApiResult, Fields, Flag, Maybe, NumLike, Opt, Row, Str, Text, TextLimits as L } from './fields';

// Sign-in, sign-out, password recovery and change, the device record and push subscription.

/** A password as the app sends it: enciphered, then URI-encoded. */
const WirePassword = (description = 'The password, enciphered as the app does it.') => Text(L.code * 5, description);
/**
 * One schema shared by three calls. It is placed with the shorthand { OTP }, so the name of this
 * constant is also the field name on the wire, and renaming it would change the contract.
 */
const OTP = Text(16, 'The one-time code sent to the user.');

/** The signed-in user, as "Authenticate/MobileAuth" answers it in `Message`. */
export const UserRecord = Row({
  Token: Str('The bearer token of the other calls.'), UserName: Opt(Str()), EmployeeID: NumLike('0 for a user who is no employee.'),
  EmpID: Opt(Str()), ShortName: Opt(Str()), FullName: Opt(Str()), Designation: Opt(Str()), ProfileImage: Opt(Maybe(Str())),
  IsBirthday: Opt(Flag()), Permissions: Opt(Type.Array(Str(), { description: 'The module keys the user holds.' })),
  OTMode: Opt(NumLike()), AttCalculationDay: Opt(NumLike()), AllowAddVisitorPass: Opt(Flag()), IsGatePassSecurityAccessEnabled: Opt(Flag()),
  DefaultCoordinates: Opt(Maybe(Str())), UseGoogleScanner: Opt(Flag()), OneSignalAppID: Opt(Maybe(Str())),
}, 'The signed-in user.');

/** The answer of a sign-in: the user record in `Message`, or the refusal's text; an enforced password change answers its token beside. */
export const SignInReply = Type.Object({
  HasError: Type.Boolean(),
  Message: Type.Union([UserRecord, Type.String()]),
  ForceUpdate: Opt(Flag()), AndroidID: Opt(Str()), IOSID: Opt(Str()), EnforcePasswordChange: Opt(Flag()),
  PasswordPolicy: Opt(Type.Unknown()), OTPAuthOnFirstLogin: Opt(Flag()), Token: Opt(Str()),
}, { additionalProperties: true });

/**
 * Keys are the call paths under the base URL; the conformance check looks them up in the document
 * with a leading slash. call() fills in POST and an empty field set, so SignOut has to name GET
 * itself. The three password changes differ in their fields: ResetPassword takes ID, OTP and
 * Password; Authenticate/ChangePassword takes CurrentPassword, NewPassword and OTP;
 * Admin/ChangePassword takes CurrentPassword and Password, without a code.
 */
export const AccountCalls = {
  'Authenticate/MobileAuth': call({
    permission: EVERY_USER,
    summary: 'Signs in with the access code, user name and enciphered password; answers the user record with its token.',
    fields: Fields({
      AccessCode: Text(L.code), userName: Text(L.code), password: WirePassword(), grant_type: Text(L.code),
      NotificationID: Text(L.name, 'The push subscription of the device.'), DeviceInfo: Text(L.record, 'The device record, as JSON text.'),
      AppVersion: Text(L.code),
    }),
    reply: SignInReply,
  }),
  'Authenticate/SignOut': call({ permission: EVERY_USER, method: 'GET', summary: 'Revokes the token of the call.', reply: ApiResult }),
  'Authenticate/SaveMobileLoginHistory': call({
    permission: EVERY_USER,
    summary: 'Records a sign-in of the device.',
    fields: Fields({ DeviceInfo: Text(L.record), Position: Text(L.code, 'Latitude and longitude, "lat,lng".') }),
    reply: ApiResult,
  }),
  'Authenticate/ForgotPassword': call({
    permission: EVERY_USER,
    summary: 'Sends a one-time code to the user named (by user name, staff number, e-mail address or phone number).',
    fields: Fields({ UserName: Text(L.code) }),
    reply: ApiResult,
  }),
  'Authenticate/ValidateOTP': call({ permission: EVERY_USER, summary: 'Checks a one-time code.', fields: Fields({ ID: Text(L.code), OTP }), reply: ApiResult }),
  'Authenticate/ResetPassword': call({
    permission: EVERY_USER,
    summary: 'Sets a new password with a one-time code.',
    fields: Fields({ ID: Text(L.code), OTP, Password: WirePassword() }),
    reply: ApiResult,
  }),
  'Authenticate/ChangePassword': call({
    permission: EVERY_USER,
    summary: 'Changes the password (also the enforced change after a first sign-in).',
    fields: Fields({ CurrentPassword: WirePassword(), NewPassword: WirePassword(), OTP }),
    reply: ApiResult,
  }),
  'Admin/ChangePassword': call({
    permission: EVERY_USER,
    summary: 'Changes the password of the signed-in user.',
    fields: Fields({ CurrentPassword: WirePassword(), Password: WirePassword() }),
    reply: ApiResult,
  }),
  'Auth/SubscribeMobile': call({ permission: EVERY_USER, summary: 'Records the push subscription of the device.', fields: Fields({ Id: Text(L.name) }), reply: ApiResult }),
};
