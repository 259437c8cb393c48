import { reactive } from 'vue';
import { ApiClient } from '@/core/ApiClient';
import { displayAlert, type ApiResult } from '@/core/UiFeedback';
import { toMonthValue } from '@/core/helpers';
import { Session } from '@/core/Session';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { navigation } from '@/core/navigation';
import { SUGGESTED_EDITOR_ROUTE } from './overtime';
import { EMPLOYEES_ENDPOINT } from './editOverTime';
import { clock } from '@/core/clock';
import type { DateInput } from '@/core/dateValue';
import { t } from '@/core/i18n';

// Suggested overtime: what the server worked out from the punches and the
// employee has not requested yet, for one employee and one month.

export const READ_ENDPOINT = 'OverTime/ReadSuggestedOverTime';
export { EMPLOYEES_ENDPOINT };
export const NO_SUGGESTIONS = () => t('overtime.noSuggestions');

/** One suggestion, as the server lists it; the editor takes it over whole. */
export interface Suggestion {
  FullName: string;
  EmpID: string;
  EmployeeID: number;
  OTDate: string;
  FromTime: string;
  ToTime: string;
  AvailableOT: string | number;
  OTType: string;
  [field: string]: unknown;
}

export interface SuggestionFilter {
  EmployeeID: number;
  ShortName: string;
  Month: string;
}

export function defaultFilter(now: DateInput = clock.nowText()): SuggestionFilter {
  return { EmployeeID: Session.EmployeeID, ShortName: `${Session.FullName} - ${Session.EmpID}`, Month: toMonthValue(now) };
}

const isReply = (v: unknown): v is ApiResult => !!v && typeof v === 'object' && !Array.isArray(v) && 'HasError' in v;

/** The filter and list of one screen: each read replaces the list; only the latest read is shown. */
export function createSuggestions(now: DateInput = clock.nowText()) {
  const state = reactive({ filter: defaultFilter(now), rows: [] as Suggestion[], loaded: false, failed: false });
  let readNo = 0;
  const store = useSharedDataStore();

  async function read() {
    const mine = ++readNo;
    const reply = await ApiClient.Post<Suggestion[] | ApiResult>(READ_ENDPOINT, {
      EmployeeID: state.filter.EmployeeID, Month: state.filter.Month, FromDate: '', ToDate: '',
    });
    if (mine !== readNo) return;
    state.rows = Array.isArray(reply) ? reply : [];
    state.loaded = true;
    state.failed = !Array.isArray(reply) && (reply === undefined || (isReply(reply) && reply.HasError));
    // A refusal (another employee's overtime, say) is said, not shown as an empty month.
    if (isReply(reply) && reply.HasError) await displayAlert(reply.Message);
  }

  /** Hands the suggestion, unchanged, to the editor in its suggested mode. */
  async function apply(s: Suggestion) {
    store.setSharedData({ ...s });
    await navigation.push(SUGGESTED_EDITOR_ROUTE);
  }

  return { state, read, apply };
}
