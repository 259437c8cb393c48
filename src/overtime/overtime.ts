import { formatDate } from '@/core/helpers';
import { fourStages, type ApprovalListDescriptor, type ApprovalRow } from '@/requests/approvalList';
import { t } from '@/core/i18n';

// The overtime list: its descriptor of the approval list, the entry buttons
// each user is offered, and the rules of a row's reason line.

export const LIST_ROUTE = '/tabs/overtime';
export const EDITOR_ROUTE = '/editOverTime';
/** The editor taking up a suggestion. */
export const SUGGESTED_EDITOR_ROUTE = '/editOverTime?sot=1';
export const SUGGESTED_ROUTE = '/suggestedOverTime';

/** A row of "OverTime/ReadOverTime". */
export interface OverTimeRow extends ApprovalRow {
  EmployeeID: number;
  EntryDate: string;
  OTDate: string;
  FromTime: string;
  ToTime: string;
  Reason: string;
  Remarks: string;
  WorkedHours: string;
  AvailableOT: string;
  /** Screen only: the whole reason is shown. */
  showMore?: boolean;
}

export const overTimeList: ApprovalListDescriptor<OverTimeRow> = {
  get title() { return t('overtime.title'); },
  route: LIST_ROUTE,
  formName: 'Attendance - OverTime',
  read: { endpoint: 'OverTime/ReadOverTime' },
  monthPicker: 'always',
  clearSearchOnLoad: false,
  searchFields: ['FullName', 'EmpID', 'Reason', 'Remarks'],
  approve: fourStages('OverTime/ApproveOverTime1', 'OverTime/ApproveOverTime2', 'OverTime/ApproveOverTime3', 'OverTime/ApproveOverTime4'),
  reject: { endpoint: 'OverTime/RejectOverTime', get prompt() { return t('requests.reasonPrompt'); } },
  undo: { endpoint: 'OverTime/UndoOverTime', get question() { return t('requests.undoQuestion'); } },
  delete: { endpoint: 'OverTime/DeleteOverTime', get question() { return t('requests.deleteQuestion'); } },
  refNo: ['EmpID', { field: 'OTDate', format: (v) => formatDate(v as string) }],
  editorRoute: EDITOR_ROUTE,
  // The entry buttons follow the user's overtime mode instead.
  addButton: false,
};

/** What the list offers for filing: both screens in a small menu, one of them, or nothing. */
export type EntryButtons = 'menu' | 'request' | 'suggested' | 'none';

export function entryButtons(otMode: number): EntryButtons {
  switch (otMode) {
    case 0: return 'menu';
    case 1: return 'request';
    case 2: return 'suggested';
    default: return 'none';
  }
}

export const ADD_LABEL = () => t('overtime.add');
export const SUGGESTED_LABEL = () => t('overtime.viewSuggested');

/** Reasons longer than this are cut until the user asks for the rest. */
export const REASON_LIMIT = 200;

/** Characters, not UTF-16 halves, so a cut never splits one. */
const chars = (text: string | null | undefined) => Array.from(text ?? '');

export function isLongReason(reason: string | null | undefined): boolean {
  return chars(reason).length > REASON_LIMIT;
}

/** The reason as the row shows it: whole, or its first 200 characters and "..." while a long one is folded. */
export function reasonShown(reason: string | null | undefined, showMore: boolean): string {
  if (!isLongReason(reason) || showMore) return reason ?? '';
  return chars(reason).slice(0, REASON_LIMIT).join('') + '...';
}

/** The link after a long reason. */
export const reasonToggleText = (showMore: boolean) => (showMore ? 'Hide' : 'View');

/** The name as stored, with the first letter of every word made a capital ("aria lindqvist" -> "Aria Lindqvist"). */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}
