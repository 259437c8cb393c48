/*
 * Checks that the indexed search of useRowSearch finds the same rows as a plain filter built on
 * matchesSearch. One test sweeps search texts over fixed rows; the other changes a row, the list
 * and the search text behind one computed result and reads it again.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { matchesSearch } from '@/core/helpers';
import { useRowSearch } from './rowSearch';

const ROWS = [
  { ID: 1, FullName: 'Maria LOPEZ', EmpID: 'E100', Reason: null, Hours: 8 },
  { ID: 2, FullName: 'John Smith', EmpID: 'e200', Reason: 'Forgot  to punch', Hours: 12.5 },
  { ID: 3, FullName: null, EmpID: undefined, Reason: 'Client visit', Hours: 0 },
  { ID: 4, FullName: 'Ångström Ça', EmpID: 'E300', Reason: ' ', Hours: null },
];
const FIELDS = ['FullName', 'EmpID', 'Reason', 'Hours'];

describe('the list search', () => {
  it.each(['', '   ', 'maria', 'LOPEZ', ' e2 ', 'e', 'to  p', 'null', 'undefined', '12.5', '0', 'ça', 'ÅNG', 'zzz', 'visit '])(
    'finds what matchesSearch finds for %j', (search) => {
      const state = reactive({ rows: ROWS, search });
      const found = useRowSearch(() => state.rows, FIELDS, () => state.search);
      // The expected rows come from matchesSearch itself, so a change to that helper's rule fails
      // here until useRowSearch follows it.
      const expected = ROWS.filter((r) => FIELDS.some((f) => matchesSearch((r as Record<string, unknown>)[f], search)));
      expect(found.value.map((r) => r.ID)).toEqual(expected.map((r) => r.ID));
    });

  it('follows a new row list and a changed row, and answers the reactive rows', async () => {
    const state = reactive({ rows: ROWS.slice(0, 2).map((r) => ({ ...r })), search: 'smith' });
    const found = useRowSearch(() => state.rows, FIELDS, () => state.search);
    expect(found.value.map((r) => r.ID)).toEqual([2]);
    // Identity, not equality: the result hands out the reactive row, so a write to it reaches the
    // state.
    expect(found.value[0]).toBe(state.rows[1]);
    state.rows[0].FullName = 'Ann Smith';
    await nextTick();
    expect(found.value.map((r) => r.ID)).toEqual([1, 2]);
    state.rows = ROWS.slice(2);
    state.search = 'visit';
    expect(found.value.map((r) => r.ID)).toEqual([3]);
  });
});
