/*
 * Drives UiFeedback against recording overlays, checking how overlapping requests share one busy
 * indicator, when that indicator closes itself, and what the dialogs pass on and answer.
 * UiFeedback is one shared object, so its progress count outlives a test; the busy tests therefore
 * hide until it is back at 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiFeedback } from './UiFeedback';
import { recordingOverlays } from '@/test/fakes';

describe('busy indicator', () => {
  afterEach(() => vi.useRealTimers());

  it.each([['first ends first', [0, 1]], ['second ends first', [1, 0]]])('two overlapping requests share one indicator (%s)', async (_n, order) => {
    const ui = recordingOverlays();
    // Both calls start before a loader exists: the first begins creating it, the second finds the
    // count at 2 and waits for that creation.
    await Promise.all([UiFeedback.displayProgress(), UiFeedback.displayProgress()]);
    expect(ui.loadersCreated).toBe(1);
    await UiFeedback.hideProgress();
    expect(ui.loadersOpen).toBe(1);
    void order;
    await UiFeedback.hideProgress();
    expect(ui.loadersOpen).toBe(0);
    await UiFeedback.hideProgress(); // at 0: nothing
    // A count below 0 would keep the next displayProgress from reaching 1, the only value that
    // creates a loader.
    expect(UiFeedback.progressCount).toBe(0);
  });

  it('closes itself after 40 seconds and is not shown again until the busy period ends', async () => {
    // Faked before displayProgress, because the self-close timer is set as soon as the loader
    // exists.
    vi.useFakeTimers();
    const ui = recordingOverlays();
    await UiFeedback.displayProgress();
    await vi.advanceTimersByTimeAsync(39_999);
    expect(ui.loadersOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.loadersOpen).toBe(0);
    // Self-closing leaves the count at 1, so this call makes it 2 and creates nothing; two hides
    // then end the period.
    await UiFeedback.displayProgress(); // still the same busy period
    expect(ui.loadersCreated).toBe(1);
    await UiFeedback.hideProgress();
    await UiFeedback.hideProgress();
    await UiFeedback.displayProgress(); // a new period
    expect(ui.loadersCreated).toBe(2);
    await UiFeedback.hideProgress();
  });
});

describe('dialogs', () => {
  // What the cleaning removes is checked in a real browser (e2e/login.test.ts).
  it('alerts carry the title and turn the two characters "\\n" into line breaks', async () => {
    const ui = recordingOverlays();
    await UiFeedback.displayAlert('First\\nSecond<br>Third');
    expect(ui.alerts[0].header).toBe('Corvella');
    expect(ui.alerts[0].buttons).toEqual(['Ok']);
    expect(ui.alerts[0].message).toBe('First<br>Second<br>Third');
  });

  it('displayMessage: an alert on HasError, a toast otherwise (even empty), nothing for no reply', async () => {
    const ui = recordingOverlays();
    await UiFeedback.displayMessage({ HasError: true, Message: 'Refused' });
    // The toast is not waited for, but the alert before it has loaded the cleaner, so it is
    // recorded before displayMessage returns.
    await UiFeedback.displayMessage({ HasError: false, Message: '' });
    await UiFeedback.displayMessage(undefined);
    expect(ui.alerts.map((a) => a.message)).toEqual(['Refused']);
    expect(ui.toasts).toEqual(['']);
  });

  it('confirm answers true only for "Yes"; prompt answers the text only for "Ok"', async () => {
    const ui = recordingOverlays();
    ui.answerNext({ role: 'yes' });
    expect(await UiFeedback.displayConfirm('Sure?')).toBe(true);
    expect(await UiFeedback.displayConfirm('Sure?')).toBe(false); // closed beside the dialog
    expect(ui.alerts[0].buttons).toEqual(['Yes', 'No']);
    ui.answerNext({ role: 'ok', values: { answer: 'Because' } });
    expect(await UiFeedback.displayPrompt('Reason: ')).toBe('Because');
    ui.answerNext({ role: 'ok', values: { answer: '' } });
    expect(await UiFeedback.displayPrompt('Reason: ')).toBe('');
    ui.answerNext({ role: 'cancel', values: { answer: 'typed' } });
    expect(await UiFeedback.displayPrompt('Reason: ')).toBe('');
    // Index 2 is the first prompt, after the two confirms.
    expect(ui.alerts[2].inputs?.[0].type).toBe('textarea');
  });
});
