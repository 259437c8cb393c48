import { computed, reactive, type ComputedRef } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { ApiClient, type Params } from '@/core/ApiClient';
import { displayAlert, displayConfirm, displayMessage, displayPrompt, type ApiResult } from '@/core/UiFeedback';
import { toMonthValue } from '@/core/helpers';
import { navigation } from '@/core/navigation';
import { createActionGuard } from '@/core/actionGuard';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { useReloadOnReconnect } from '@/core/loadState';
import { useRowSearch } from './rowSearch';
import { clock } from '@/core/clock';
import { t } from '@/core/i18n';

// The list screen of every request module: stage tabs, then "Approved" and
// "Rejected"; a search box; the rows; an action sheet whose buttons follow the
// row's flags; and the add button. A module describes itself with an
// ApprovalListDescriptor and a row template; everything else lives here.

/** One stage tab of "Common/GetApprovals" (or a fixed tab); instances may add fields such as a status number. */
export interface ApprovalTab {
  Approval: string;
  ApprovalType: string;
  [field: string]: unknown;
}

/** The fields of a row that the list itself reads. */
export interface ApprovalRow {
  ID: number;
  FullName?: string | null;
  EmpID?: string | null;
  CanApprove?: boolean;
  CanUndo?: boolean;
  CanDelete?: boolean;
  RejectedDate?: string | null;
  RejectedReason?: string | null;
  [field: string]: unknown;
}

export const APPROVED = 'Approved';
export const REJECTED = 'Rejected';

/** What the list shows at the moment, as descriptors read it. */
export interface ListView {
  selectedKey: string;
  /** The selected tab of the strip, or null when none is. */
  selectedTab: ApprovalTab | null;
  /** Position of the selected tab among the stage tabs; -1 for a fixed tab or none. */
  stageIndex: number;
  month: string;
}

/** A row field of the reference text, as it stands or through a format (dates through formatDate). */
export type RefNoField = string | { field: string; format: (value: unknown) => string };

export type StandardAction = 'view' | 'approve' | 'reject' | 'undo' | 'delete';

/** One button of the action sheet. */
export interface ListAction<R extends ApprovalRow = ApprovalRow> {
  text: string;
  role?: 'destructive' | 'cancel';
  /** Whether the button is offered for the row; always when absent. */
  shown?: (row: R, view: ListView) => boolean;
  /**
   * Runs for the current row. A reply is shown with displayMessage and, when it
   * has no error, the list is read again; nothing (undefined) means the action
   * ended without a reply to show.
   */
  run?: (row: R, list: ApprovalListController<R>) => Promise<ApiResult | undefined | void>;
}

export interface ApprovalListDescriptor<R extends ApprovalRow = ApprovalRow> {
  title: string;
  route: string;
  /** Sent to "Common/GetApprovals" on every entry; absent: the list has no stage tabs. */
  formName?: string;
  /**
   * The tab strip from the stage tabs. Default: the stage tabs, then "Approved"
   * and "Rejected". `null`: no tab strip at all.
   */
  tabs?: ((stageTabs: ApprovalTab[]) => ApprovalTab[]) | null;
  read: {
    endpoint: string;
    /** Parameters of the read; default `ApprovalType` = the selected key and `Month` = the month. */
    params?: (view: ListView) => Params;
  };
  /** When the header's month picker shows: always, only on "Approved"/"Rejected", or by a rule. */
  monthPicker: 'always' | 'fixedTabs' | 'never' | ((view: ListView) => boolean);
  /** The month value the list starts with; default the current month by toMonthValue. */
  initialMonth?: () => string;
  /** Every completed read empties the search box. */
  clearSearchOnLoad: boolean;
  searchFields: string[];
  searchPlaceholder?: string;
  /** Approve endpoints by stage key; `other` serves every key not listed. */
  approve?: { stages: Record<string, string>; other: string };
  reject?: { endpoint: string; prompt: string };
  undo?: { endpoint: string; question?: string };
  delete?: { endpoint: string; question?: string };
  /** The reference text's fields, joined with " - ". */
  refNo: RefNoField[];
  /** Parameters added to an action's call. */
  extraParams?: (action: StandardAction, view: ListView, row: R) => Params;
  /** The editor that "View" and the add button open. */
  editorRoute?: string;
  /** The record "View" hands over; default a copy of the row. */
  viewRecord?: (row: R) => Record<string, unknown>;
  /** The floating add button (default shown when there is an editor route). */
  addButton?: boolean;
  /**
   * The state chip of a row (waiting / approved / rejected); default from the
   * row's own fields (`rowState`). `false`: the row template shows its status itself.
   */
  stateChip?: false | ((row: R, view: ListView) => RowState);
  /** The sheet's buttons in order; default View, Approve, Reject, Undo, Delete, Cancel. */
  actions?: (standard: StandardActions<R>) => ListAction<R>[];
  /**
   * The key of the tab that lists a request just filed, selected when the list
   * is entered after its editor saved one. Default: the first stage tab; with
   * no stage tabs, none ("") for the standard strip, the first tab of an own strip.
   */
  newRequestTab?: (tabs: ApprovalTab[]) => string;
}

/** Lists whose editor saved a request since they were last entered, by route. */
const savedFrom = new Set<string>();

/** Marks the list at this route to open, on its next entry, on the tab where a new request is. */
export function showNewRequest(route: string) {
  savedFrom.add(route);
}

/**
 * After a successful save, an editor returns to its list (back, not a push, so
 * Back from the list goes where it went before the editor was opened), and the
 * list shows the tab where the new request is.
 */
export async function returnToList(route: string) {
  showNewRequest(route);
  await navigation.backTo(route);
}

export type StandardActions<R extends ApprovalRow> = Record<StandardAction | 'cancel', ListAction<R>>;

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The reference text of a row: the fields, each as text, joined with " - ". */
export function refNoText(row: Record<string, unknown>, fields: RefNoField[]): string {
  return fields.map((f) => {
    if (typeof f === 'string') return row[f] === null || row[f] === undefined ? '' : String(row[f]);
    return f.format(row[f.field]);
  }).join(' - ');
}

/** The approve endpoint of a stage key. */
export function approveEndpoint(approve: { stages: Record<string, string>; other: string }, key: string): string {
  return Object.prototype.hasOwnProperty.call(approve.stages, key) ? approve.stages[key] : approve.other;
}

/** The four-stage approve endpoints: "Approval1".."Approval3" their own, any other key the fourth. */
export function fourStages(first: string, second: string, third: string, fourth: string) {
  return { stages: { Approval1: first, Approval2: second, Approval3: third }, other: fourth };
}

export type RowState = 'waiting' | 'approved' | 'rejected';
/** The chip's text, by message key. */
export const ROW_STATE_KEY: Record<RowState, string> = { waiting: 'requests.waiting', approved: 'requests.approved', rejected: 'requests.rejected' };

/**
 * Where a request stands, from its own fields: rejected once it has a rejection
 * date; approved when it says so (`IsApproved`, `ApprovedBy`) or is listed under
 * the "Approved" tab; otherwise waiting for an approval.
 */
export function rowState(row: ApprovalRow, view?: Pick<ListView, 'selectedKey'>): RowState {
  if (hasValue(row.RejectedDate)) return 'rejected';
  if (row.IsApproved === true || hasValue(row.ApprovedBy) || view?.selectedKey === APPROVED) return 'approved';
  return 'waiting';
}

/** Shows the month picker for the view? */
export function monthPickerShown(rule: ApprovalListDescriptor['monthPicker'], view: ListView): boolean {
  if (rule === 'always') return true;
  if (rule === 'never') return false;
  if (rule === 'fixedTabs') return view.selectedKey === APPROVED || view.selectedKey === REJECTED;
  return rule(view);
}

/** The six buttons of the pattern, each offered by the row's flags, running the descriptor's calls. */
export function standardActions<R extends ApprovalRow>(d: ApprovalListDescriptor<R>): StandardActions<R> {
  const extra = (action: StandardAction, list: ApprovalListController<R>, row: R) => d.extraParams?.(action, list.view, row) ?? {};
  const refNo = (row: R) => refNoText(row, d.refNo);
  return {
    view: {
      get text() { return t('requests.view'); },
      shown: () => !!d.editorRoute,
      run: async (row, list) => { await list.openEditor(row); },
    },
    approve: {
      get text() { return t('requests.approve'); },
      shown: (row) => !!d.approve && !!row.CanApprove,
      run: async (row, list) => ApiClient.Post(approveEndpoint(d.approve!, list.selectedKey), { ID: row.ID, RefNo: refNo(row), ...extra('approve', list, row) }),
    },
    reject: {
      get text() { return t('requests.reject'); },
      role: 'destructive',
      shown: (row) => !!d.reject && !!row.CanApprove && !hasValue(row.RejectedDate),
      run: async (row, list) => {
        const reason = (await displayPrompt(d.reject!.prompt)).trim();
        if (!reason) return undefined;
        return ApiClient.Post(d.reject!.endpoint, { ID: row.ID, RejectedReason: reason, RefNo: refNo(row), ...extra('reject', list, row) });
      },
    },
    undo: {
      get text() { return t('requests.undo'); },
      shown: (row) => !!d.undo && !!row.CanUndo,
      run: async (row, list) => {
        if (d.undo!.question && !(await displayConfirm(d.undo!.question))) return undefined;
        return ApiClient.Post(d.undo!.endpoint, { ID: row.ID, RefNo: refNo(row), ...extra('undo', list, row) });
      },
    },
    delete: {
      get text() { return t('requests.delete'); },
      role: 'destructive',
      shown: (row) => !!d.delete && !!row.CanDelete,
      run: async (row, list) => {
        if (d.delete!.question && !(await displayConfirm(d.delete!.question))) return undefined;
        return ApiClient.Post(d.delete!.endpoint, { ID: row.ID, RefNo: refNo(row), ...extra('delete', list, row) });
      },
    },
    cancel: { get text() { return t('common.cancel'); }, role: 'cancel' },
  };
}

const isReply = (v: unknown): v is ApiResult => !!v && typeof v === 'object' && 'HasError' in v;

export interface ListState<R extends ApprovalRow> {
  /** The stage tabs of the last non-empty "Common/GetApprovals" reply. */
  stageTabs: ApprovalTab[];
  selectedKey: string;
  month: string;
  search: string;
  rows: R[];
  /** A read has completed at least once (the empty text shows only then). */
  loaded: boolean;
  /** The last read of the rows (or of the stage tabs) got no list: the failed-load state shows, not the empty text. */
  failed: boolean;
  /** The row whose sheet is open, and its index among the visible rows then. */
  currentIndex: number;
  currentRow: R | null;
  sheetOpen: boolean;
}

/** The state and operations of one list screen. */
export interface ApprovalListController<R extends ApprovalRow = ApprovalRow> {
  descriptor: ApprovalListDescriptor<R>;
  state: ListState<R>;
  /** The tab strip: stage tabs, then the fixed ones. */
  tabs: ComputedRef<ApprovalTab[]>;
  /** The rows that match the search text. */
  visibleRows: ComputedRef<R[]>;
  /** The sheet's buttons for the current row, in order. */
  sheetActions: ComputedRef<ListAction<R>[]>;
  readonly view: ListView;
  readonly selectedKey: string;
  readonly monthPickerShown: boolean;
  enter(): Promise<void>;
  load(): Promise<void>;
  /** Reads again what the last entry or read could not read. */
  retry(): Promise<void>;
  selectTab(key: string): Promise<void>;
  monthChanged(): Promise<void>;
  openActions(index: number): void;
  closeSheet(): void;
  choose(action: ListAction<R> | string): Promise<void>;
  afterAction(reply: ApiResult | undefined): Promise<void>;
  openEditor(row: R): Promise<void>;
  add(): Promise<void>;
}

export function createApprovalList<R extends ApprovalRow = ApprovalRow>(d: ApprovalListDescriptor<R>): ApprovalListController<R> {
  const store = useSharedDataStore();
  const standard = standardActions(d);
  const actions = d.actions ? d.actions(standard) : [standard.view, standard.approve, standard.reject, standard.undo, standard.delete, standard.cancel];
  let readNo = 0;
  /** Tabs the user chose, counted, so an entry under way does not undo a choice. */
  let tabChoices = 0;
  /** The stage tabs of the last entry could not be read. */
  let stagesMissing = false;
  // One sheet action at a time: a double tap on a button runs it once.
  const actionGuard = createActionGuard();

  const state = reactive({
    stageTabs: [],
    selectedKey: '',
    month: d.initialMonth ? d.initialMonth() : toMonthValue(clock.today()),
    search: '',
    rows: [],
    loaded: false,
    failed: false,
    currentIndex: -1,
    currentRow: null,
    sheetOpen: false,
  }) as ListState<R>;

  const tabs = computed<ApprovalTab[]>(() => {
    if (d.tabs === null) return [];
    if (d.tabs) return d.tabs(state.stageTabs);
    return [...state.stageTabs, { Approval: APPROVED, ApprovalType: APPROVED }, { Approval: REJECTED, ApprovalType: REJECTED }];
  });

  const view = computed<ListView>(() => ({
    selectedKey: state.selectedKey,
    selectedTab: tabs.value.find((t) => t.ApprovalType === state.selectedKey) ?? null,
    stageIndex: state.stageTabs.findIndex((t) => t.ApprovalType === state.selectedKey),
    month: state.month,
  }));

  const visibleRows = useRowSearch(() => state.rows, d.searchFields, () => state.search);

  /** The buttons offered for the current row, in the sheet's order. */
  const sheetActions = computed(() => {
    const row = state.currentRow;
    if (!row) return [];
    return actions.filter((a) => !a.shown || a.shown(row, view.value));
  });

  const list: ApprovalListController<R> = {
    descriptor: d,
    state,
    tabs,
    visibleRows,
    sheetActions,
    get view() { return view.value; },
    get selectedKey() { return state.selectedKey; },
    get monthPickerShown() { return monthPickerShown(d.monthPicker, view.value); },

    /** Entering the screen: the stage tabs (back to the first), then the rows. */
    async enter() {
      const afterSave = savedFrom.delete(d.route);
      const choicesBefore = tabChoices;
      let staged = false;
      if (d.formName) {
        const reply = await ApiClient.Post<ApprovalTab[]>('Common/GetApprovals', { FormName: d.formName });
        stagesMissing = !Array.isArray(reply);
        if (Array.isArray(reply) && reply.length > 0) {
          state.stageTabs = reply;
          // A tab the user chose while the stages were read stands, and has been read already.
          if (tabChoices !== choicesBefore) return;
          state.selectedKey = reply[0].ApprovalType;
          staged = true;
        }
      }
      if (afterSave && (d.newRequestTab || !staged)) {
        state.selectedKey = d.newRequestTab ? d.newRequestTab(tabs.value) : d.tabs ? tabs.value[0]?.ApprovalType ?? '' : '';
      }
      await list.load();
    },

    /** Reads the rows of the selected tab and month; only the latest read is shown. */
    async load() {
      const mine = ++readNo;
      const params = d.read.params ? d.read.params(view.value) : { ApprovalType: state.selectedKey, Month: state.month };
      const reply = await ApiClient.Post<R[]>(d.read.endpoint, params);
      if (mine !== readNo) return;
      state.rows = Array.isArray(reply) ? reply : [];
      // No reply (a transport failure) or a refusal is a read that failed, not an empty list.
      state.failed = reply === undefined || (isReply(reply) && !!reply.HasError) || (stagesMissing && !state.stageTabs.length);
      state.loaded = true;
      if (d.clearSearchOnLoad) state.search = '';
      if (isReply(reply) && reply.HasError) await displayAlert(reply.Message);
    },

    async retry() {
      if (stagesMissing && !state.stageTabs.length) await list.enter();
      else await list.load();
    },

    async selectTab(key: string) {
      tabChoices++;
      state.selectedKey = key;
      await list.load();
    },

    async monthChanged() {
      await list.load();
    },

    /** Opens the sheet for the row at this index of the visible rows. */
    openActions(index: number) {
      const row = visibleRows.value[index];
      if (!row) return;
      state.currentIndex = index;
      state.currentRow = row;
      state.sheetOpen = true;
    },

    closeSheet() {
      state.sheetOpen = false;
    },

    /** Runs a button of the sheet (by text or itself) for the current row. */
    async choose(action: ListAction<R> | string) {
      const a = typeof action === 'string' ? sheetActions.value.find((x) => x.text === action) : action;
      state.sheetOpen = false;
      const row = state.currentRow;
      if (!a?.run || !row) return;
      const run = a.run;
      await actionGuard.run(async () => {
        try {
          const reply = await run(row, list);
          if (isReply(reply)) await list.afterAction(reply);
        } catch (e) {
          console.error('List action failed:', e instanceof Error ? e.message : e);
        }
      });
    },

    /** Shows an action's reply; reads the list again when it went through. */
    async afterAction(reply: ApiResult | undefined) {
      if (!reply) return;
      await displayMessage(reply);
      if (!reply.HasError) await list.load();
    },

    /** Hands a copy of the row to the editor and opens it. */
    async openEditor(row: R) {
      if (!d.editorRoute) return;
      const record = d.viewRecord ? d.viewRecord(row) : (JSON.parse(JSON.stringify(row)) as Record<string, unknown>);
      store.setSharedData(record);
      await navigation.push(d.editorRoute);
    },

    /** Opens the editor on a new request. */
    async add() {
      if (!d.editorRoute) return;
      store.clear();
      await navigation.push(d.editorRoute);
    },
  };
  return list;
}

/** The list of a screen: entered each time the screen is shown, its sheet closed when it is left. */
export function useApprovalList<R extends ApprovalRow = ApprovalRow>(d: ApprovalListDescriptor<R>): ApprovalListController<R> {
  const list = createApprovalList(d);
  onIonViewWillEnter(() => {
    list.enter().catch((e: unknown) => console.error('List could not be read:', e instanceof Error ? e.message : e));
  });
  onIonViewWillLeave(() => list.closeSheet());
  useReloadOnReconnect(() => list.state.failed, () => list.retry());
  return list;
}

/** Colour of a row's letter avatar: letters go in pairs (a-b, c-d, ...), u to z share one. */
export function avatarColor(name: string | null | undefined): string {
  const letter = (name ?? '').trim().charAt(0).toLowerCase();
  if (letter < 'a' || letter > 'z') return AVATAR_COLOURS[AVATAR_COLOURS.length - 1];
  const pair = Math.min(Math.floor((letter.charCodeAt(0) - 97) / 2), 10);
  return AVATAR_COLOURS[pair];
}

const AVATAR_COLOURS = [
  '#1f77b4', '#d62728', '#2ca02c', '#9467bd', '#e377c2', '#17becf', '#bcbd22', '#ff7f0e', '#8c564b', '#3f51b5', '#009688',
  '#7f7f7f',
];
