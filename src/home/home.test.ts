/*
 * Checks the dashboard, notifications, event calendar and contacts screens by what they request
 * and what they render, along with the plain functions behind their counts, badges, dates and
 * groups. A screen test signs in and fills the answers map first, then mounts the screen, because
 * the screen reads as soon as it is entered. The request goes over a real socket to the local
 * server, which logs it in calls and replies from answers; the test then inspects the DOM, the log
 * and the recorded overlays. Server, maps and wrapper are shared by the whole module, so the hooks
 * around each test empty them and no test may rely on what an earlier one left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { ApiClient } from '@/core/ApiClient';
import { Session } from '@/core/Session';
import { StorageKeys } from '@/core/storageKeys';
import { fakePlatform, recordingOverlays } from '@/test/fakes';
import TabHome from './TabHome.vue';
import TabNotification from './TabNotification.vue';
import EventCalendar from './EventCalendar.vue';
import Contacts from './Contacts.vue';
import { announcementIdFrom, badgeText, dateChip, sumCounts, type CalendarEvent } from './home';
import { monthGroups, typeCounts } from './eventCalendar';
import { connection } from '@/core/connection';

// The dashboard and its neighbours against a small real HTTP server that
// answers what each case needs, mounted in an Ionic router outlet so the
// screens' entry hooks run as in the app.

type Answer = { status?: number; body: unknown } | ((query: Record<string, string>) => { status?: number; body: unknown });

let server: FastifyInstance;
/**
 * Keyed by the path after "/hr/", such as "Dashboard/GetEvents". A test may set a key again midway
 * to change what the next read gets.
 */
const answers = new Map<string, Answer>();
/**
 * Requests in order of arrival. They are logged before the answer is looked up, so a call that
 * ends in 404 is counted too.
 */
const calls: { path: string; query: Record<string, string>; method: string }[] = [];

beforeAll(async () => {
  server = Fastify();
  // Fastify parses only JSON and plain text by itself; without this plugin a form post is turned
  // down with 415 before it reaches the route.
  await server.register(formbody);
  // The page under test has another origin.
  server.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // A browser-like client sends these headers only if the preflight reply names them; a header
    // newly added to the API client has to be listed here as well.
    reply.header('Access-Control-Allow-Headers', 'authorization, content-type, request-from, app-version');
    // Preflights end here. The route below takes every method, so otherwise they would be logged
    // in calls and upset the tests that compare the whole log.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  server.all('/hr/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    // Query and form fields are merged so that a test reads parameters the same way for GET and
    // POST; on a shared name the body wins. A GET has no body, hence the empty fallback.
    const query = { ...(req.query as Record<string, string>), ...((req.body as Record<string, string>) ?? {}) };
    calls.push({ path, query, method: req.method });
    const a = answers.get(path);
    // A call the test did not prepare fails visibly as a refusal instead of hanging or returning
    // something plausible.
    if (!a) return reply.code(404).send({ HasError: true, Message: 'no such call' });
    const r = typeof a === 'function' ? a(query) : a;
    return reply.code(r.status ?? 200).send(r.body);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening has begun, which is why ApiUrl is set afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  ApiClient.ApiUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/hr/`;
});
afterAll(async () => { await server.close(); });

let env: ReturnType<typeof fakePlatform>;
let ui: ReturnType<typeof recordingOverlays>;
/**
 * Null until open() has mounted something; texts() and the tests' own lookups assume that has
 * happened.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  env = fakePlatform();
  ui = recordingOverlays();
  answers.clear();
  // Emptied in place, since the route handler and the tests hold the same array.
  calls.length = 0;
});
afterEach(() => {
  // Unmounting comes first, while the fake platform and the session still exist for anything the
  // screen does on its way out. The tests of plain functions mount nothing, hence the optional
  // call.
  wrapper?.unmount();
  wrapper = null;
  env.restore();
  Session.reset();
});

const ALL = ['TIME_SHEET', 'ADJUSTMENT', 'LEAVE_REQUEST', 'COMPENSATION', 'PAY_SLIP', 'OVERTIME', 'ONDUTY', 'GATEPASS', 'ANNOUNCEMENTS', 'CONTACTS', 'EVENT_CALENDER'];

/**
 * Signs in with every permission unless told otherwise. The extra fields are spread last and
 * replace whole values: Permissions given as an empty list leaves none of ALL. Call it before
 * open(), as the screen reads the session while mounting.
 */
function signIn(extra: Record<string, unknown> = {}) {
  Session.init({ Token: 't', EmployeeID: 1, FullName: 'ARIA LINDQVIST', Designation: 'SENIOR SOFTWARE ENGINEER', ProfileImage: 'pic-1', Permissions: ALL, ...extra });
}

/**
 * Stands in for every route but the one under test, so navigation can be checked by path alone. It
 * is an IonPage because the Ionic outlet moves between page elements.
 */
const Blank = defineComponent({ render: () => h(IonPage, () => 'elsewhere') });

/** Mounts the app shell at a route of the given screen; answers the router and waits until the replies are shown. */
async function open(path: string, screen: Component): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path, component: screen }, { path: '/:other(.*)*', component: Blank }],
  });
  // The route is resolved before mounting, so the outlet's first page is the tested screen and its
  // entry hook does not run for some other page first.
  await router.push(path);
  await router.isReady();
  const Root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });
  // Attached to the real document because custom elements run their connected callbacks only
  // there.
  wrapper = mount(Root, { global: { plugins: [IonicVue, router] }, attachTo: document.body });
  await settle();
  return router;
}

/**
 * Replies come over a socket, which flushing promises alone does not wait for. Each of the five
 * rounds flushes, then gives timers and network 20 ms, so a chain of reply, render and follow-up
 * work has about 100 ms in total to finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Runs of white space become one space, so line breaks in a template do not matter to the expected
 * texts.
 */
const texts = (selector: string) => wrapper!.findAll(selector).map((w) => w.text().replace(/\s+/g, ' ').trim());

describe('pending counts', () => {
  it.each<[string, { NotificationType: string; Count: number }[], Partial<ReturnType<typeof sumCounts>>]>([
    ['entries of one type are summed', [{ NotificationType: 'LEAVE REQUEST', Count: 3 }, { NotificationType: 'LEAVE REQUEST', Count: 4 }], { Leave: 7 }],
    ['other types and other spellings are ignored', [{ NotificationType: 'leave request', Count: 5 }, { NotificationType: 'PAYROLL', Count: 2 }], { Leave: 0 }],
    ['each module reads its own name', [
      { NotificationType: 'ATTENDANCE ADJUSTMENT', Count: 1 }, { NotificationType: 'OVER TIME', Count: 2 }, { NotificationType: 'GATEPASS', Count: 3 },
      { NotificationType: 'COMPENSATION LEAVE', Count: 4 }, { NotificationType: 'ON DUTY', Count: 5 }, { NotificationType: 'ANNOUNCEMENTS', Count: 6 },
    ], { Adjustment: 1, OverTime: 2, GatePass: 3, Compensation: 4, OnDuty: 5, Announcements: 6, Leave: 0 }],
    ['no entries: every counter 0', [], { Adjustment: 0, Leave: 0, OverTime: 0, Compensation: 0, OnDuty: 0, GatePass: 0, Announcements: 0 }],
  ])('%s', (_name, entries, expected) => {
    // A partial match: each case names only the counters it is about, and the last one names all
    // seven to show that none is left undefined.
    expect(sumCounts(entries)).toMatchObject(expected);
  });

  // The edges are 0 and below, which give no badge, and 99 against 100, where the exact number
  // gives way to "99+".
  it.each([[0, ''], [-2, ''], [1, '1'], [99, '99'], [100, '99+'], [4321, '99+']])('a count of %i shows the badge "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Only digits at the very start count: "42abc" gives 42 and "007" gives 7, while a leading space
  // or minus sign gives 0, as does a missing value.
  it.each([[null, 0], ['', 0], ['abc', 0], ['-4', 0], [' 7', 0], ['42', 42], ['42abc', 42], ['007', 7]])(
    'the stored announcement id %j is sent as %i', (stored, id) => {
      expect(announcementIdFrom(stored)).toBe(id);
    });

  // The 11th takes "th" although it ends in 1, while the 22nd follows its last digit. The 23:30
  // case shows that a late hour does not push the chip to the next day.
  it.each([['2025-03-01T00:00:00', '01', 'st', 'Mar'], ['2025-03-02T09:00:00', '02', 'nd', 'Mar'], ['2025-04-03T23:30:00', '03', 'rd', 'Apr'],
    ['2025-05-11T00:00:00', '11', 'th', 'May'], ['2025-06-22T00:00:00', '22', 'nd', 'Jun']])('the chip of %s is %s %s %s', (date, day, suffix, month) => {
    expect(dateChip(date)).toEqual({ day, suffix, month });
  });
});

describe('the dashboard', () => {
  const events: CalendarEvent[] = [
    { DisplayName: 'KENJI WATANABE', ImagePath: 'pic-6', EventType: 'Birthday', EventDate: '2025-03-02T00:00:00', Name: 'Kenji Watanabe' },
    { DisplayName: 'spring festival', ImagePath: 'pic-h', EventType: 'Holiday', EventDate: '2025-03-11T00:00:00', Name: 'Spring Festival' },
  ];

  it('shows the user, the granted tiles in order with their badges, and the events, from loads made together without the busy indicator', async () => {
    signIn({ IsBirthday: true });
    // Stored before mounting, as the count request reads it on entry. Only the leading digits go
    // out, so the server must see 17.
    await env.storage.set(StorageKeys.AnnouncementsId, '17abc');
    // Chosen for the badge edges: leave adds up to 3 + 4 = 7, overtime sits at 99, exit pass goes
    // over at 100, adjustment is sent as 0 and compensation is not sent at all. The last two must
    // both show no badge.
    answers.set('General/GetNotificationCount', { body: [
      { NotificationType: 'LEAVE REQUEST', Count: 3 }, { NotificationType: 'LEAVE REQUEST', Count: 4 }, { NotificationType: 'OVER TIME', Count: 99 },
      { NotificationType: 'GATEPASS', Count: 100 }, { NotificationType: 'ATTENDANCE ADJUSTMENT', Count: 0 }, { NotificationType: 'ON DUTY', Count: 1 },
    ] });
    answers.set('Dashboard/GetEvents', { body: events });
    await open('/tabs/home', TabHome);

    expect(wrapper!.find('.user-name').text()).toBe('Aria Lindqvist');
    expect(wrapper!.find('.user-designation').text()).toBe('Senior Software Engineer');
    expect(wrapper!.find('.crown').exists()).toBe(true);
    expect(wrapper!.find('.user-picture .avatar').attributes('src')).toBe(ApiClient.GetImageUrl('pic-1', 'ProfileImage'));
    expect(texts('.tile-label')).toEqual(['Time Log', 'Adjustment', 'Leave', 'Compensation', 'My Pay', 'Overtime', 'Official Leave', 'Exit Pass', 'Spotlight', 'Contacts', 'Events List']);
    // Maps each tile's label to its badge text, with an empty text where the badge element is
    // absent, so "no badge" can be compared like any other value.
    const badges = Object.fromEntries(wrapper!.findAll('.tile').map((t) => [t.find('.tile-label').text(), t.find('.tile-badge').exists() ? t.find('.tile-badge').text() : '']));
    expect(badges).toMatchObject({ Adjustment: '', Leave: '7', Compensation: '', Overtime: '99', 'Official Leave': '1', 'Exit Pass': '99+', Spotlight: '' });
    expect(wrapper!.find('.tile img[src="/icons/onduty1.svg"]').element.closest('.tile')!.textContent).toContain('Leave');

    expect(texts('.event-name')).toEqual(['Kenji Watanabe', 'Spring Festival']);
    expect(texts('.event-type')).toEqual(['Birthday', 'Holiday']);
    // The suffix is a sup element inside the chip, so the chip's text reads "02nd" as a whole and
    // the next check picks out the suffix alone.
    expect(texts('.chip-day')).toEqual(['02nd', '11th']);
    expect(texts('.chip-day sup')).toEqual(['nd', 'th']);
    expect(texts('.chip-month')).toEqual(['Mar', 'Mar']);
    expect(wrapper!.findAll('.event').map((e) => e.find('.cake').exists())).toEqual([true, false]);

    expect(calls.find((c) => c.path === 'General/GetNotificationCount')).toMatchObject({ method: 'GET', query: { AnnouncementId: '17' } });
    expect(calls.find((c) => c.path === 'Dashboard/GetEvents')).toMatchObject({ method: 'GET', query: {} });
    // Background loads must not block the screen with a loader.
    expect(ui.loadersCreated).toBe(0);
  });

  it('without permissions shows no tile but the strip, the check-in button and "Next in Line" with "View all"; buttons lead to their routes', async () => {
    signIn({ Permissions: [], IsBirthday: false });
    answers.set('General/GetNotificationCount', { body: [] });
    answers.set('Dashboard/GetEvents', { body: events });
    const router = await open('/tabs/home', TabHome);
    expect(wrapper!.findAll('.tile')).toHaveLength(0);
    expect(wrapper!.find('.crown').exists()).toBe(false);
    expect(wrapper!.find('.next-in-line h2').text()).toBe('Next in Line');
    expect(texts('.event-name')).toHaveLength(2);

    await wrapper!.find('.view-all').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/tabs/eventcalendar');
    // The check-in button exists only on the dashboard, so the test has to return there after
    // "View all" has led away.
    await router.push('/tabs/home');
    await settle();
    await wrapper!.find('.check-in').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/remotecheckin');
  });

  it('loads again on every entry; a failed count keeps the last counters and a failed event read empties the list', async () => {
    signIn();
    answers.set('General/GetNotificationCount', { body: [{ NotificationType: 'LEAVE REQUEST', Count: 2 }] });
    answers.set('Dashboard/GetEvents', { body: events });
    const router = await open('/tabs/home', TabHome);
    // Leave is the only type with a count, so the first badge found is the only one.
    expect(wrapper!.find('.tile-badge').text()).toBe('2');

    await router.push('/tabs/leave');
    await settle();
    // The answers are swapped while another page is in front, so the first entry succeeds and the
    // second one fails.
    answers.set('General/GetNotificationCount', { status: 500, body: { HasError: true, Message: 'down' } });
    answers.set('Dashboard/GetEvents', { status: 500, body: { HasError: true, Message: 'down' } });
    router.back();
    await settle();
    expect(calls.filter((c) => c.path === 'General/GetNotificationCount')).toHaveLength(2);
    // The two failures are treated differently: the leave badge keeps the 2 of the first load,
    // while the events of that load are gone. Neither raises an alert.
    expect(wrapper!.find('.tile-badge').text()).toBe('2');
    expect(wrapper!.findAll('.event')).toHaveLength(0);
    expect(ui.alerts).toEqual([]);
  });
});

describe('the notifications tab', () => {
  const rows = [
    { FullName: 'MARCUS OKAFOR', EmpID: 'CV-1002', EventDate: '2025-03-04T09:05:00', NotificationType: 'LEAVE REQUEST', Details: 'Annual leave, 3 days' },
    { FullName: 'KENJI WATANABE', EmpID: 'CV-1006', EventDate: '2025-03-03T08:00:00', NotificationType: 'OVER TIME', Details: 'Release weekend' },
  ];

  it('lists the rows in the server\'s order and keeps a row whose Details alone match the search', async () => {
    signIn();
    answers.set('General/ReadPendingNotifications', { body: rows });
    await open('/tabs/notifications', TabNotification);
    // Comparing the whole log also proves that a single request was made.
    expect(calls.map((c) => [c.path, c.method])).toEqual([['General/ReadPendingNotifications', 'POST']]);
    expect(texts('.who')).toEqual(['Marcus Okafor - CV-1002', 'Kenji Watanabe - CV-1006']);
    expect(texts('.type')).toEqual(['LEAVE REQUEST', 'OVER TIME']);

    const bar = wrapper!.find('ion-searchbar');
    expect(bar.element).toMatchObject({ autocapitalize: 'off', showClearButton: 'focus' });
    // The search bar reports typing through Ionic's own event, so the test sends that event
    // directly. "WEEKEND" occurs only in the second row's Details, in lower case, which covers
    // both the extra field and the ignored case.
    bar.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'WEEKEND' } }));
    await flushPromises();
    expect(texts('.who')).toEqual(['Kenji Watanabe - CV-1006']);
    bar.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    await flushPromises();
    expect(texts('.who')).toHaveLength(2);
  });

  // Each case gives the reply, the line shown in the empty page and the alerts expected. A refusal
  // arrives with status 200 and HasError, and its own message is alerted; a 500 with a plain text
  // body gets the general message. Only a successful empty list may say that nothing is waiting.
  it.each([
    ['an empty list', { body: [] }, 'Nothing is waiting for you.', []],
    ['a refused read', { body: { HasError: true, Message: 'Not now.' } }, 'Could not load.', ['Not now.']],
    ['a server fault', { status: 500, body: 'boom' }, 'Could not load.', ['An error occured while processing your request.']],
  ])('shows the header and the search box over %s, with a line that says why there is nothing', async (_n, answer, line, alerts) => {
    signIn();
    answers.set('General/ReadPendingNotifications', answer);
    await open('/tabs/notifications', TabNotification);
    expect(wrapper!.find('ion-title').text()).toBe('Notifications');
    expect(wrapper!.find('ion-searchbar').exists()).toBe(true);
    expect(wrapper!.findAll('.notification')).toHaveLength(0);
    expect(texts('.page-empty p')).toEqual([line]);
    expect(ui.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('the event calendar', () => {
  const ev = (EventType: string, date: string, Name: string): CalendarEvent => ({ EventType, EventDate: `${date}T00:00:00`, Name, DisplayName: Name, ImagePath: '' });
  // Deliberately out of date order, with January coming back twice after other months, so that
  // grouping by first occurrence differs from both sorting and joining neighbours.
  const year = [
    ev('Holiday', '2025-01-01', "New Year's Day"),
    ev('Birthday', '2025-03-02', 'Kenji Watanabe'),
    ev('Holiday', '2025-05-01', 'Labour Day'),
    ev('Birthday', '2025-01-20', 'Sofia Marchetti'),
    ev('Event', '2025-03-09', 'Town Hall'),
    ev('Holiday', '2025-01-06', 'Epiphany'),
  ];

  it('counts the types in the order they first occur', () => {
    expect(typeCounts(year)).toEqual([{ EventType: 'Holiday', Count: 3 }, { EventType: 'Birthday', Count: 2 }, { EventType: 'Event', Count: 1 }]);
    expect(typeCounts([])).toEqual([]);
  });

  it('groups events of one month into one group where that month first occurs, keeping the reply\'s order', () => {
    // Sofia Marchetti on the 20th stays ahead of Epiphany on the 6th: nothing is sorted within a
    // month.
    const groups = monthGroups(year, 'All');
    expect(groups.map((g) => [g.heading, g.events.map((e) => e.Name)])).toEqual([
      ['January 2025', ["New Year's Day", 'Sofia Marchetti', 'Epiphany']],
      ['March 2025', ['Kenji Watanabe', 'Town Hall']],
      ['May 2025', ['Labour Day']],
    ]);
    // The filter runs before grouping: the three holidays give January two and May one, and March,
    // which has none, gets no empty group.
    expect(monthGroups(year, 'Holiday').map((g) => g.events.length)).toEqual([2, 1]);
    expect(monthGroups(year, 'Anniversary')).toEqual([]);
  });

  // The tab strip itself is driven in the browser tests.
  it('asks for the current year and, with a single type in it, shows no strip and the holidays by month', async () => {
    signIn();
    // Holiday is the type selected on load, so these rows show without touching the tabs. The
    // server ignores Year, so the 2025 rows appear whatever year is asked for.
    answers.set('Dashboard/GetEvents', { body: year.filter((e) => e.EventType === 'Holiday') });
    await open('/tabs/eventcalendar', EventCalendar);
    expect(calls).toMatchObject([{ path: 'Dashboard/GetEvents', method: 'GET', query: { Year: String(new Date().getFullYear()) } }]);
    expect(wrapper!.find('ion-segment').exists()).toBe(false);
    expect(texts('.month-heading')).toEqual(['January 2025', 'May 2025']);
    expect(texts('.event-date')).toEqual(['01 Jan, 2025', '06 Jan, 2025', '01 May, 2025']);
    // Holiday green (#00a859), deepened until its white text reads at 4.5:1.
    expect(wrapper!.findAll('.event').every((e) => e.attributes('style')?.includes('--event-colour: #008647'))).toBe(true);
  });
});

describe('the event calendar after a failed read', () => {
  it('shows the failed-load state, never that there are none, and reads again on "Retry"', async () => {
    signIn();
    answers.set('Dashboard/GetEvents', { body: { HasError: true, Message: 'The calendar is closed.' } });
    await open('/tabs/eventcalendar', EventCalendar);
    expect(texts('.page-empty p')).toEqual(['Could not load.']);
    expect(wrapper!.find('.load-failed ion-button').text()).toBe('Retry');
    // Set before the click, so the second read succeeds with an empty list. The text then has to
    // change from the failure to "No events this year.", keeping the two states apart.
    answers.set('Dashboard/GetEvents', { body: [] });
    await wrapper!.find('.load-failed ion-button').trigger('click');
    await settle();
    expect(texts('.page-empty p')).toEqual(['No events this year.']);
    expect(calls.filter((c) => c.path === 'Dashboard/GetEvents')).toHaveLength(2);
  });
});

describe('the contact directory', () => {
  // One entry has both phone and e-mail, one lacks the phone and one lacks the e-mail, so each
  // combination of links can be checked.
  const directory = [
    { EmpID: 'HL-01', FullName: 'IT Service Desk', Designation: 'HELPDESK', PhoneNo: '+1 555 0190', EmailID: 'servicedesk@corvella-demo.test', ImagePath: 'h1' },
    { EmpID: 'CV-1010', FullName: 'Diego Alvarez', Designation: 'SALES EXECUTIVE', PhoneNo: '', EmailID: 'diego.alvarez@corvella-demo.test', ImagePath: 'p10' },
    { EmpID: 'CV-1007', FullName: 'Sofia Marchetti', Designation: 'PRODUCT DESIGNER', PhoneNo: '+1 555 0107', EmailID: '', ImagePath: 'p7' },
  ];

  // Runs after the outer beforeEach, so the answer set here is not cleared again before the screen
  // opens.
  beforeEach(async () => {
    signIn();
    answers.set('MyPage/ReadHotlineDirectory', { body: directory });
    await open('/tabs/contacts', Contacts);
  });

  const names = () => texts('.contact-name');
  const links = () => wrapper!.findAll('.contact-link').map((a) => a.attributes('href'));

  it('reads the directory once by a form post and finds contacts by part of an e-mail address or a phone number', async () => {
    expect(calls.map((c) => [c.path, c.method])).toEqual([['MyPage/ReadHotlineDirectory', 'POST']]);
    expect(names()).toEqual(['IT Service Desk - HL-01', 'Diego Alvarez - CV-1010', 'Sofia Marchetti - CV-1007']);
    expect(wrapper!.find('.contact-name b').text()).toBe('HL-01');
    const bar = wrapper!.find('ion-searchbar');
    expect(bar.element).toMatchObject({ placeholder: 'Search contacts', autocapitalize: 'off', showClearButton: 'focus' });
    // Each search replaces the one before it and starts from the full directory. "0107" matches
    // only the end of one phone number, and "designer" matches a designation written in capitals.
    for (const [search, found] of [['alvarez@corvella', ['Diego Alvarez - CV-1010']], ['0107', ['Sofia Marchetti - CV-1007']], ['designer', ['Sofia Marchetti - CV-1007']]] as const) {
      bar.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: search } }));
      await flushPromises();
      expect(names(), search).toEqual(found);
    }
  });

  it('expands one contact at a time, shows only the links it has, and counts a tap on the toggle once', async () => {
    // Queried anew on each use, because a tap renders the list again.
    const items = () => wrapper!.findAll('.contact');
    await items()[0].trigger('click');
    expect(links()).toEqual(['tel:+1 555 0190', 'mailto:servicedesk@corvella-demo.test']);

    // Opening the second contact closes the first: only its mail link is left, and no phone link
    // appears for its empty number.
    await items()[1].trigger('click');
    expect(links()).toEqual(['mailto:diego.alvarez@corvella-demo.test']);

    // The toggle lies inside the row, which reacts to taps too. If one tap counted twice, the
    // contact would open and close at once and show no links.
    await items()[2].find('.contact-toggle').trigger('click');
    expect(links()).toEqual(['tel:+1 555 0107']);
    await items()[2].find('.contact-toggle').trigger('click');
    expect(links()).toEqual([]);
  });
});

describe('the contact directory after a failed read', () => {
  const reads = () => calls.filter((c) => c.path === 'MyPage/ReadHotlineDirectory').length;
  // The pause between the two changes matters: set in one go, they could be batched, and a watcher
  // comparing old and new values would see no change. It leaves the connection online for the
  // tests that follow.
  async function reconnect() {
    connection.online = false;
    await settle();
    connection.online = true;
    await settle();
  }

  it('shows the failed-load state, not an empty directory, and reads again when the connection returns while it is shown', async () => {
    signIn();
    answers.set('MyPage/ReadHotlineDirectory', { status: 500, body: 'down' });
    const router = await open('/tabs/contacts', Contacts);
    expect(texts('.page-empty p')).toEqual(['Could not load.']);
    expect(wrapper!.findAll('.contact')).toHaveLength(0);
    // The good answer is in place before leaving, so the unchanged read count below means that no
    // read was tried, not that one failed again.
    answers.set('MyPage/ReadHotlineDirectory', { body: [{ EmpID: 'HL-01', FullName: 'IT Service Desk', Designation: '', PhoneNo: '', EmailID: '', ImagePath: '' }] });

    // Not while another screen is shown.
    await router.push('/elsewhere');
    await settle();
    await reconnect();
    expect(reads()).toBe(1);

    router.back();
    await settle();
    await reconnect();
    // Coming back and reconnecting together cost exactly one more read, and its result replaces
    // the failure.
    expect(reads()).toBe(2);
    expect(texts('.contact-name')).toEqual(['IT Service Desk - HL-01']);
    expect(wrapper!.find('.load-failed').exists()).toBe(false);
    // Once read, a reconnect reads nothing again.
    await reconnect();
    expect(reads()).toBe(2);
  });

  it('an empty directory says so, with no Retry', async () => {
    signIn();
    answers.set('MyPage/ReadHotlineDirectory', { body: [] });
    await open('/tabs/contacts', Contacts);
    // A successful read of nothing has its own text, and there is nothing to retry.
    expect(texts('.page-empty p')).toEqual(['No contacts to show.']);
    expect(wrapper!.find('.load-failed').exists()).toBe(false);
  });
});
