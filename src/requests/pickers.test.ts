/*
 * Exercises the month, date, time and employee pickers at two levels: plain functions and
 * TimeModal against tables of input and expected result, and mounted Vue components through clicks
 * and hand-made Ionic events. The component tests mount into document.body with the Ionic plugin
 * and collect what the component raises in a `seen` or `picked` array, so that both the values and
 * the number of events are checked. The employee test also needs a recording server, started once
 * for its block, and a fake platform set up before the component is mounted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { defineComponent, h, ref } from 'vue';
import MonthPicker from './MonthPicker.vue';
import DateField from './DateField.vue';
import { setDateLocale } from '@/core/dateLocale';
import EmployeeDropDown from './EmployeeDropDown.vue';
import { TimeModal } from './TimeModal';
import {
  employeeEmpId, employeeLabel, filterEmployees, monthFromPicker, monthPickerId, monthPickerRange, pickedFieldValue, stepMonth, type EmployeeRecord,
  type FieldPresentation,
} from './pickers';
import { startRecordingServer } from '@/test/testServer';
import { fakePlatform, recordingOverlays } from '@/test/fakes';

describe('month steps', () => {
  // The year must carry in both directions: 2025-01 minus one month is 2024-12, and 2024-12 plus
  // one is 2025-01. An empty month stays empty whichever way it is stepped.
  it.each([
    ['2025-01-01', -1, '2024-12-01'],
    ['2024-12-01', 1, '2025-01-01'],
    ['2025-03-01', 1, '2025-04-01'],
    ['', 1, ''],
    ['', -1, ''],
  ])('%s moved by %i is %s', (from, by, to) => {
    expect(stepMonth(from, by)).toBe(to);
  });

  // A bare year and month gains the day 01, a full date-time loses its time part, and null becomes
  // the empty string that stands for no month.
  it('reads what the month-year picker hands back as a month value', () => {
    expect(monthFromPicker('2025-03')).toBe('2025-03-01');
    expect(monthFromPicker('2025-11-01T00:00:00')).toBe('2025-11-01');
    expect(monthFromPicker(null)).toBe('');
  });

  // With today fixed at 2026-12-30, the plain range is 2006-01 to 2027-12. The month being shown
  // can only widen it: 2027-01 moves the end to 2028-12, and 1990-06 moves the start to 1970-01
  // while the end stays at 2027-12.
  it.each([
    ['the current month', '2026-12-01', '2006-01', '2027-12'],
    ['January of the next year', '2027-01-01', '2006-01', '2028-12'],
    ['a month long past', '1990-06-01', '1970-01', '2027-12'],
    ['no month', '', '2006-01', '2027-12'],
  ])('the month-year wheel, showing %s, offers every month from 20 years back to the year after', (_n, month, min, max) => {
    expect(monthPickerRange(month, '2026-12-30')).toEqual({ min, max });
  });

  // Both calls pass the same clock value, so the id cannot rest on the time alone.
  it('never gives two pickers made in the same millisecond the same id', () => {
    const a = monthPickerId(1_700_000_000_000);
    const b = monthPickerId(1_700_000_000_000);
    expect(a).toMatch(/^dtMonth_\d+$/);
    expect(b).not.toBe(a);
  });
});

describe('employee labels and staff numbers', () => {
  // The label comes from Text, then CommonName, then FullName and EmpID joined by " - ", with
  // empty strings passed over. Without an EmpID, the staff number is what follows the last hyphen
  // of the label, so "CV-9" yields only "9". When the record offers nothing, the caller's current
  // number ("KEEP") comes back.
  it.each<[string, EmployeeRecord, string, string | undefined]>([
    ['Text first', { ID: 1, Text: 'Ann Lee - E 77', CommonName: 'Ann', FullName: 'Ann Lee', EmpID: '' }, 'Ann Lee - E 77', 'E 77'],
    ['Text without EmpID: staff number after the last hyphen, trimmed', { ID: 1, Text: 'Mary-Jane Fox - CV-9' }, 'Mary-Jane Fox - CV-9', '9'],
    ['CommonName when Text is empty', { ID: 2, Text: '', CommonName: 'Bob Ray -  B12 ' }, 'Bob Ray -  B12 ', 'B12'],
    ['FullName with EmpID', { ID: 3, FullName: 'Cy Dee', EmpID: 'C3' }, 'Cy Dee - C3', 'C3'],
    ['EmpID alone', { ID: 4, FullName: '', EmpID: 'D4' }, 'D4', 'D4'],
    ['nothing: empty label, staff number unchanged', { ID: 5 }, '', 'KEEP'],
  ])('%s', (_name, record, label, empId) => {
    expect(employeeLabel(record)).toBe(label);
    expect(employeeEmpId(record, 'KEEP')).toBe(empId);
  });

  // The search ignores case, as "e5" finds "E5", and an empty search returns the whole list in its
  // order.
  it('finds an employee by the staff number alone', () => {
    const list = [{ ID: 1, FullName: 'Cy Dee', EmpID: 'C3' }, { ID: 2, FullName: 'Eve Fa', EmpID: 'E5' }];
    expect(filterEmployees(list, 'e5').map((e) => e.ID)).toEqual([2]);
    expect(filterEmployees(list, '').map((e) => e.ID)).toEqual([1, 2]);
  });
});

describe('TimeModal', () => {
  it.each([[125, 2, 5], [0, 0, 0], [59, 0, 59], [600, 10, 0]])('%i minutes are %i h %i min 0 s', (mins, hour, minute) => {
    const t = new TimeModal();
    // A leftover value is planted here so that the test shows parsing resets the seconds; 125
    // minutes must give 2 h 5 min 0 s, not 42 s.
    t.Second = 42;
    t.parseTimeFromMin(mins);
    expect([t.Hour, t.Minute, t.Second]).toEqual([hour, minute, 0]);
  });
});

describe('MonthPicker', () => {
  // Plays the parent of a two-way bound month: the update handler writes the ref, which the render
  // function reads, so the picker gets the new month back as its prop.
  function mountOwner(start: string) {
    const month = ref(start);
    const seen: string[] = [];
    const Owner = defineComponent(() => () => h(MonthPicker, {
      month: month.value,
      'onUpdate:month': (v: string) => { month.value = v; },
      // The owner's variable already holds the new value when the event comes.
      onOnMonthChange: () => seen.push(month.value),
    }));
    const wrapper = mount(Owner, { global: { plugins: [IonicVue] }, attachTo: document.body });
    return { wrapper, month, seen };
  }

  it('steps back from January to December of the year before, raising the change once', async () => {
    const { wrapper, month, seen } = mountOwner('2025-01-01');
    await wrapper.find('.month-prev').trigger('click');
    expect(month.value).toBe('2024-12-01');
    expect(seen).toEqual(['2024-12-01']);
    // This step starts from the month the owner took over after the first click, so it returns to
    // January 2025 only if the new prop has reached the picker.
    await wrapper.find('.month-next').trigger('click');
    expect(seen).toEqual(['2024-12-01', '2025-01-01']);
    wrapper.unmount();
  });

  it('leaves an empty month empty and still raises the change', async () => {
    const { wrapper, month, seen } = mountOwner('');
    await wrapper.find('.month-next').trigger('click');
    expect(month.value).toBe('');
    expect(seen).toEqual(['']);
    wrapper.unmount();
  });
});

describe('DateField', () => {
  // A picked value may be a string, an array or null. A date field keeps the part before the "T",
  // a time field the hours and minutes, and a date-time field the whole text.
  it.each<[string | string[] | null, FieldPresentation, string]>([
    ['2027-03-06T12:00:00', 'date', '2027-03-06'],
    [['2027-03-06'], 'date', '2027-03-06'],
    ['2027-03-06T07:05:00', 'time', '07:05'],
    ['07:05', 'time', '07:05'],
    ['2027-03-06T07:05:00', 'date-time', '2027-03-06T07:05:00'],
    [null, 'date', ''],
    ['', 'date-time', ''],
  ])('hands on %j picked in a %s field as %j', (picked, presentation, handed) => {
    expect(pickedFieldValue(picked, presentation)).toBe(handed);
  });

  // The `value` prop is fixed and `onChange` only records, so this parent ignores what is picked.
  // The event is dispatched synchronously, which lets `seen` be checked straight after `pick`.
  function mountField(props: Record<string, unknown>) {
    const seen: string[] = [];
    const wrapper = mount(DateField, { props: { ...props, onChange: (v: string) => seen.push(v) }, global: { plugins: [IonicVue] }, attachTo: document.body });
    const pick = (value: string) => wrapper.find('ion-datetime').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    return { wrapper, seen, pick };
  }

  // The locale outlives a single mount, so it is reset here; otherwise the Spanish months would
  // carry over into later tests.
  afterEach(() => setDateLocale(null));

  it('shows the form\'s value in the app\'s pattern and raises a change only for another value', async () => {
    const { wrapper, seen, pick } = mountField({ value: '2027-03-05', name: 'FromDate', label: 'From Date' });
    expect(wrapper.find('.date-field-date').text()).toBe('05 Mar 2027');
    expect(wrapper.find('.date-field').attributes('data-name')).toBe('FromDate');
    expect(wrapper.find('.date-field').attributes('aria-labelledby')).toBe(wrapper.find('.date-field-label').attributes('id'));
    // The same day at another time reduces to the value already held, so it raises nothing; only
    // the 9th does.
    pick('2027-03-05T10:00:00');
    pick('2027-03-09T10:00:00');
    expect(seen).toEqual(['2027-03-09']);
    // The form did not take it: the chip still shows the form's value.
    await flushPromises();
    expect(wrapper.find('.date-field-date').text()).toBe('05 Mar 2027');
    wrapper.unmount();
  });

  it('shows a date-time as its date and its 24-hour time, with the month in the language in use', async () => {
    // The tag asks for Spanish with hours from 0 to 23 and Latin digits, and is set before
    // mounting so that the first render uses it.
    setDateLocale('es-u-hc-h23-nu-latn');
    const { wrapper, seen, pick } = mountField({ value: '2027-03-05T19:05:00', presentation: 'date-time' });
    expect(wrapper.find('.date-field-date').text()).toBe('05 mar 2027');
    expect(wrapper.find('.date-field-time').text()).toBe('19:05');
    pick('2027-03-05T21:30:00');
    expect(seen).toEqual(['2027-03-05T21:30:00']);
    wrapper.unmount();
  });
});

describe('EmployeeDropDown', () => {
  let server: Awaited<ReturnType<typeof startRecordingServer>>;
  let restore: () => void;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.stop());
  afterEach(() => {
    // `restore` is assigned inside the test, so it is still undefined if the test fails before
    // that point.
    restore?.();
    // The options are looked up in the whole document rather than in the wrapper, so anything left
    // in the body would be counted by a later test.
    document.body.innerHTML = '';
  });

  it('reads the list on the first opening only, keeps the search, and writes back the choice', async () => {
    ({ restore } = fakePlatform());
    recordingOverlays();
    // The reply waits until the test has seen the spinner.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the test calls it.
    const gate = new Promise<void>((r) => { release = r; });
    server.answer('OverTime/ReadEmployees', async () => {
      await gate;
      return [{ ID: 7, FullName: 'Ann Lee', EmpID: 'E1' }, { ID: 9, Text: 'Bob Ray - E2' }];
    });
    // The id is 0 and no list has been read yet, so the closed field has to show the bound text as
    // it stands.
    const state = ref({ id: 0, text: 'Me - E0', empId: 'E0' });
    const picked: EmployeeRecord[] = [];
    const Owner = defineComponent(() => () => h(EmployeeDropDown, {
      action: 'OverTime/ReadEmployees',
      id: state.value.id, 'onUpdate:id': (v: number) => { state.value.id = v; },
      text: state.value.text, 'onUpdate:text': (v: string) => { state.value.text = v; },
      empId: state.value.empId, 'onUpdate:empId': (v: string) => { state.value.empId = v; },
      onOnItemSelected: (e: EmployeeRecord) => picked.push(e),
    }));
    const wrapper = mount(Owner, { global: { plugins: [IonicVue] }, attachTo: document.body });
    expect(wrapper.find('.employee-select').text()).toBe('Me - E0');

    await wrapper.find('.employee-select').trigger('click');
    // The spinner must be seen before the gate opens, since the reply replaces it with the
    // options.
    await vi.waitFor(() => expect(document.querySelector('.employee-loading')?.textContent).toContain('Please wait...'));
    release();
    await vi.waitFor(() => expect(document.querySelectorAll('.employee-option')).toHaveLength(2));
    expect(server.callsTo('OverTime/ReadEmployees')).toHaveLength(1);

    const search = document.querySelector('ion-searchbar')!;
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'e2' } }));
    await flushPromises();
    const options = [...document.querySelectorAll('.employee-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['Bob Ray - E2']);
    (options[0] as HTMLElement).click();
    await flushPromises();
    // Record 9 carries no EmpID, so "E2" is taken from its Text, and all three bound values change
    // together with the one selection event.
    expect(state.value).toEqual({ id: 9, text: 'Bob Ray - E2', empId: 'E2' });
    expect(picked.map((e) => e.ID)).toEqual([9]);

    // A second opening shows the kept list and search at once: no call, no spinner.
    await wrapper.find('.employee-select').trigger('click');
    await flushPromises();
    expect(document.body.textContent).not.toContain('Please wait...');
    expect([...document.querySelectorAll('.employee-option')].map((o) => o.textContent?.trim())).toEqual(['Bob Ray - E2']);
    expect(server.callsTo('OverTime/ReadEmployees')).toHaveLength(1);
    wrapper.unmount();
  });
});
