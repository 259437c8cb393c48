/*
 * Holds the state and rules behind the resignation screen. One form object serves new and stored
 * records, told apart by its ID: 0 is new, and above 0 the lock, the badge, the save label and the
 * endpoint follow from it. enter fills or clears the form and reads the history; save and
 * submitWithdraw check locally, post, and after a success clear the form and read the history
 * again. The limit of one active resignation is checked against that loaded history, so enter has
 * to come before save.
 */
import { computed, reactive, ref } from 'vue';
import { ApiClient } from '@/core/ApiClient';
import { UiFeedback } from '@/core/UiFeedback';
import { useSharedDataStore } from '@/core/SharedDataStore';
import { navigation } from '@/core/navigation';
import { DateMath, toIsoDate } from '@/core/helpers';
import { clock } from '@/core/clock';
import { addDays, noonOf } from '@/core/calendarDate';
import { t } from '@/core/i18n';

// The employee's resignation: submitted, changed while HR has not approved it,
// withdrawn with a reason, and the history of earlier ones. At most one
// resignation is active (neither approved nor withdrawn) at a time.

export interface Resignation {
  /** 0 in the form: a new resignation. */
  ID: number;
  /**
   * A Date in a blank form, a string in a history entry; save passes either through toIsoDate.
   */
  LastWorkingDate: string | Date;
  Reason: string;
  ReasonDetails: string;
  WithdrawReason: string;
  WithdrawDate: string;
  IsApproved: boolean;
  IsWithdrawn: boolean;
}

/** The longest details and withdraw reason the server takes. */
export const TEXT_LIMIT = 2000;

export const REASONS = [
  'Personal', 'Better Opportunity', 'Health Issues', 'Relocation', 'Pursuing Higher Education', 'Career Change',
  'Work-Life Balance', 'Family Commitments', 'Retirement', 'Contract Completion', 'Others',
] as const;

/**
 * Getters, so each text is looked up when it is shown and not once when the module loads.
 */
export const ResignationTexts = {
  get selectReason() { return t('resignation.selectReason'); },
  get enterDetails() { return t('resignation.enterDetails'); },
  get active() { return t('resignation.active'); },
  get loadFailed() { return t('resignation.loadFailed'); },
  get submitFailed() { return t('resignation.submitFailed'); },
  get enterWithdrawReason() { return t('resignation.enterWithdrawReason'); },
  get withdrawn() { return t('resignation.withdrawn'); },
  get withdrawFailed() { return t('resignation.withdrawFailed'); },
};

export const isPending = (r: Pick<Resignation, 'IsApproved' | 'IsWithdrawn'>) => !r.IsApproved && !r.IsWithdrawn;

/** The state of a history entry: its text and colour. */
export function stateOf(r: Pick<Resignation, 'IsApproved' | 'IsWithdrawn'>): { text: string; color: 'success' | 'danger' | 'warning' } {
  // Approval is tested first, so a record with both flags set reads as approved. The form's badge
  // uses the same order.
  if (r.IsApproved) return { text: t('resignation.approved'), color: 'success' };
  if (r.IsWithdrawn) return { text: t('resignation.stateWithdrawn'), color: 'danger' };
  return { text: t('resignation.pending'), color: 'warning' };
}

function tomorrow(): Date {
  return noonOf(addDays(clock.today(), 1));
}

/**
 * Built anew on each call, so a form reset after midnight gets the new day's tomorrow.
 */
function blank(): Resignation {
  return { ID: 0, LastWorkingDate: tomorrow(), Reason: '', ReasonDetails: '', WithdrawReason: '', WithdrawDate: '', IsApproved: false, IsWithdrawn: false };
}

/**
 * A missing or unreadable date counts as 0, the start of 1970, and so sorts behind later dates.
 */
const time = (v: unknown) => DateMath.parseDate(v as string)?.getTime() ?? 0;

/** The history, latest last working day first. */
export function sortHistory(list: Resignation[]): Resignation[] {
  // Sorts a copy, because sort would reorder the caller's array.
  return [...list].sort((a, b) => time(b.LastWorkingDate) - time(a.LastWorkingDate));
}

/**
 * Each call makes its own form, history and dialog; two callers share none of them.
 */
export function useResignations() {
  const form = reactive<Resignation>(blank());
  const history = ref<Resignation[]>([]);
  /** The last read of the history got no list. */
  const historyFailed = ref(false);
  const showAll = ref(false);
  const withdrawDialog = reactive({ open: false, text: '' });

  const activeExists = computed(() => history.value.some(isPending));
  // The flags lock a stored record only; a form with ID 0 stays open for typing.
  const locked = computed(() => form.ID > 0 && (form.IsApproved || form.IsWithdrawn));
  const saveLabel = computed(() => (form.ID > 0 ? t('resignation.update') : t('resignation.save')));
  const showSave = computed(() => !form.IsWithdrawn && !locked.value);
  const badge = computed(() => {
    if (form.ID <= 0) return null;
    if (form.IsApproved) return { text: t('resignation.hrApproved'), color: 'success' };
    if (form.IsWithdrawn) return { text: t('resignation.stateWithdrawn'), color: 'danger' };
    return { text: t('resignation.pendingApproval'), color: 'warning' };
  });
  const visibleHistory = computed(() => (showAll.value ? history.value : history.value.slice(0, 2)));

  function resetForm() {
    Object.assign(form, blank());
  }

  // Writes each field of the form, with a default where the record has none, so nothing of the
  // previously shown record remains. A missing or non-numeric ID becomes 0, which makes the form a
  // new resignation.
  function fillForm(r: Partial<Resignation>) {
    Object.assign(form, {
      ID: Number(r.ID) || 0,
      LastWorkingDate: r.LastWorkingDate ?? '',
      Reason: r.Reason ?? '',
      ReasonDetails: r.ReasonDetails ?? '',
      WithdrawReason: r.WithdrawReason ?? '',
      WithdrawDate: r.WithdrawDate ?? '',
      IsApproved: !!r.IsApproved,
      IsWithdrawn: !!r.IsWithdrawn,
    });
  }

  async function loadHistory() {
    const reply = await ApiClient.Post<unknown>('Resignation/GetResignationHistory');
    // Anything but an array counts as a failed read. An empty array is a valid answer: no history
    // and no alert.
    historyFailed.value = !Array.isArray(reply);
    if (!Array.isArray(reply)) {
      history.value = [];
      await UiFeedback.displayAlert(ResignationTexts.loadFailed);
      return;
    }
    history.value = sortHistory(reply as Resignation[]);
  }

  /** Entering the screen: the history is read again; the form takes a handed-over record or starts new. */
  async function enter() {
    // Taken before the history is awaited, so the form already shows the right record while the
    // list loads.
    const handed = useSharedDataStore().take<Partial<Resignation>>();
    if (handed) fillForm(handed);
    else resetForm();
    await loadHistory();
  }

  // Checks run in a fixed order and stop at the first failure, before any request. The details are
  // trimmed for the check but sent as typed.
  async function save() {
    if (!form.Reason) return UiFeedback.displayAlert(ResignationTexts.selectReason);
    if (!form.ReasonDetails.trim()) return UiFeedback.displayAlert(ResignationTexts.enterDetails);
    const fields = { lastWorkingDate: toIsoDate(form.LastWorkingDate), resignReason: form.Reason, reasonDetails: form.ReasonDetails };
    let reply;
    if (form.ID > 0) {
      // An entry from the history may be saved while one is active, since it may be that very one.
      // A record from elsewhere is refused: with entry 5 pending and a handed-over 99 in the form,
      // 99 is not in the list and the save stops here.
      if (activeExists.value && !history.value.some((r) => r.ID === form.ID)) return UiFeedback.displayAlert(ResignationTexts.active);
      reply = await ApiClient.Post('Resignation/EditResignation', { id: form.ID, ...fields });
    } else {
      if (activeExists.value) return UiFeedback.displayAlert(ResignationTexts.active);
      reply = await ApiClient.Post('Resignation/SaveResignation', fields);
    }
    if (!reply) return UiFeedback.displayAlert(ResignationTexts.submitFailed);
    await UiFeedback.displayAlert(reply.Message);
    // A refusal leaves the form alone, so the user can correct the text and save again.
    if (reply.HasError) return;
    resetForm();
    await loadHistory();
  }

  /** A history entry's edit button. */
  function edit(r: Resignation) {
    fillForm(r);
  }

  /** A history entry's withdraw button: the form is bound to that record and the dialog opens empty. */
  function startWithdraw(r: Resignation) {
    // Binds the ID and nothing else; reason and details typed in the form stay. submitWithdraw
    // later sends this ID, so the form must not be reset while the dialog is open.
    form.ID = r.ID;
    withdrawDialog.text = '';
    withdrawDialog.open = true;
  }

  function closeWithdraw() {
    withdrawDialog.open = false;
  }

  async function submitWithdraw() {
    if (!withdrawDialog.text.trim()) return UiFeedback.displayAlert(ResignationTexts.enterWithdrawReason);
    const reply = await ApiClient.Post('Resignation/WithdrawResignation', { id: form.ID, withdrawReason: withdrawDialog.text });
    if (!reply) return UiFeedback.displayAlert(ResignationTexts.withdrawFailed);
    // Returns with the dialog open and its text kept, as does a missing reply.
    if (reply.HasError) return UiFeedback.displayAlert(reply.Message);
    await UiFeedback.displayAlert(ResignationTexts.withdrawn);
    withdrawDialog.open = false;
    // Has to follow the request, which reads the ID from the form. The history is then read again,
    // so activeExists no longer counts the withdrawn entry.
    resetForm();
    await loadHistory();
    await navigation.replace('/tabs/resignations');
  }

  return {
    form, history, historyFailed, showAll, withdrawDialog, activeExists, locked, saveLabel, showSave, badge, visibleHistory,
    enter, loadHistory, resetForm, fillForm, save, edit, startWithdraw, closeWithdraw, submitWithdraw,
  };
}
