// Runs in Chromium, built by the benchmark like the app (production Vue): the
// approval list's search as the list computes it, on reactive rows, typed a key
// at a time.
import { computed, reactive } from 'vue';
import { matchesSearch } from '@/core/helpers';
import { adjustmentList } from '@/attendance/adjustment';
import { useRowSearch } from '@/requests/rowSearch';

type Row = Record<string, unknown>;

const FIRST = ['Maria', 'John', 'Aisha', 'Wei', 'Olga', 'Pedro', 'Sara', 'Tomas', 'Lena', 'Ravi'];
const LAST = ['Lopez', 'Smith', 'Khan', 'Chen', 'Ivanova', 'Silva', 'Berg', 'Novak', 'Meyer', 'Rao'];
const REASONS = ['Forgot to punch', 'Card reader down', 'Client visit', 'Doctor appointment', 'Worked from site'];

/**
 * Answers [median, worst] milliseconds per keystroke over `typed`, typed five
 * times over `count` rows: as the list searches ("index"), or testing each field
 * with matchesSearch on every keystroke ("filter", the plain way, for reference).
 */
export function timeSearch(count: number, typed: string, way: 'index' | 'filter'): [number, number] {
  const rows = Array.from({ length: count }, (_, i) => ({
    ID: i + 1, EmpID: `E${String(10000 + i)}`, FullName: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`,
    EmployeeID: i, EntryDate: '2026-05-04', AdjustmentTime: '2026-05-04T09:00:00', Session: 'Morning', PunchType: 'IN',
    Reason: REASONS[i % REASONS.length], Remarks: i % 7 ? '' : 'Approved by phone',
  })) as Row[];
  const state = reactive({ rows, search: '' });
  const fields = adjustmentList.searchFields;
  const visibleRows = way === 'index'
    ? useRowSearch(() => state.rows, fields, () => state.search)
    : computed(() => state.rows.filter((row) => fields.some((f) => matchesSearch(row[f], state.search))));
  void visibleRows.value.length;
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 1; i <= typed.length; i++) {
      const t0 = performance.now();
      state.search = typed.slice(0, i);
      void visibleRows.value.length;
      times.push(performance.now() - t0);
    }
    state.search = '';
    void visibleRows.value.length;
  }
  times.sort((a, b) => a - b);
  return [times[Math.floor(times.length / 2)], times[times.length - 1]];
}

(window as unknown as { timeSearch: typeof timeSearch }).timeSearch = timeSearch;
