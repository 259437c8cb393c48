import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import Landing from './core/Landing.vue';
import Login from './account/Login.vue';
import { Session } from './core/Session';
import { platform } from './platform';
import { LaunchKeys } from './core/storageKeys';
import { UiFeedback } from './core/UiFeedback';
import { messagesReady } from './core/i18n';

// Every screen but the first two is loaded when it is first opened.
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'landing', component: Landing },
  { path: '/login', name: 'login', component: Login },
  { path: '/forgotpassword', component: () => import('./account/ForgotPassword.vue') },
  { path: '/enforcepasswordchange', component: () => import('./account/EnforcePasswordChange.vue') },
  { path: '/configPushNotification', component: () => import('./account/ConfigPushNotification.vue') },
  { path: '/remotecheckin', component: () => import('./attendance/RemoteCheckIn.vue') },
  { path: '/editAdjustment', component: () => import('./attendance/EditAdjustment.vue') },
  { path: '/leaveRequest', component: () => import('./leave/LeaveRequest.vue') },
  { path: '/compensationRequest', component: () => import('./leave/CompensationRequest.vue') },
  { path: '/onDutyRequest', component: () => import('./leave/OnDutyRequest.vue') },
  { path: '/editOverTime', component: () => import('./overtime/EditOverTime.vue') },
  { path: '/suggestedOverTime', component: () => import('./overtime/SuggestedOverTime.vue') },
  { path: '/editPassRequest', component: () => import('./gatepass/EditGatePass.vue') },
  { path: '/scanQRCode', component: () => import('./gatepass/ScanQRCode.vue') },
  { path: '/personalDetails', component: () => import('./records/PersonalDetails.vue') },
  { path: '/employmentDetails', component: () => import('./records/EmploymentDetails.vue') },
  { path: '/salaryDetails', component: () => import('./records/SalaryDetails.vue') },
  { path: '/bankAccounts', component: () => import('./records/BankAccounts.vue') },
  { path: '/resignations', component: () => import('./resignation/Resignations.vue') },
  {
    path: '/tabs/',
    component: () => import('./home/TabsLayout.vue'),
    children: [
      { path: '', redirect: '/tabs/home' },
      { path: 'home', component: () => import('./home/TabHome.vue') },
      { path: 'notifications', component: () => import('./home/TabNotification.vue') },
      { path: 'profile', component: () => import('./account/Profile.vue') },
      { path: 'settings', component: () => import('./account/TabSettings.vue') },
      { path: 'timesheet', component: () => import('./attendance/TimeSheet.vue') },
      { path: 'adjustment', component: () => import('./attendance/Adjustment.vue') },
      { path: 'leave', component: () => import('./leave/Leave.vue') },
      { path: 'compensation', component: () => import('./leave/Compensation.vue') },
      { path: 'onduty', component: () => import('./leave/OnDuty.vue') },
      { path: 'overtime', component: () => import('./overtime/OverTime.vue') },
      { path: 'gatepass', component: () => import('./gatepass/GatePass.vue') },
      { path: 'announcements', component: () => import('./home/Announcements.vue') },
      { path: 'contacts', component: () => import('./home/Contacts.vue') },
      { path: 'eventcalendar', component: () => import('./home/EventCalendar.vue') },
      { path: 'payslip', component: () => import('./home/Payslip.vue') },
      { path: 'resignations', component: () => import('./resignation/Resignations.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'not-found', redirect: '/' },
];

/** Routes that need no signed-in user. */
const openRoutes = new Set(['/', '/login', '/forgotpassword', '/enforcepasswordchange']);
/** Routes built into the entry, with the texts they show. */
const firstScreens = new Set(['/', '/login']);

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

// A screen of the signed-in app opened without a user of this run goes through
// Landing, which signs in silently or ends on the login screen; the screen asked
// for is held as the pending route, which Landing opens after the sign-in.
router.beforeEach(async (to) => {
  // Screens after the first two wait for the rest of the texts (loaded at start-up, while the first screen shows).
  if (!firstScreens.has(to.path)) await messagesReady().catch((e: unknown) => console.error('Cannot load the messages', e));
  if (openRoutes.has(to.path)) return true;
  if (Session.IsAuthenticated || platform.launch.get(LaunchKeys.UserData)) return true;
  if (to.name !== 'not-found') UiFeedback.NotificationLink = to.fullPath;
  return { path: '/' };
});
