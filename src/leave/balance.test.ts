import { describe, expect, it } from 'vitest';
import { balanceAfter, balanceWords, barWidth, isLow } from './balance';

describe('leave balance cards', () => {
  it.each([
    // balance, entitled, low, bar
    [12, 20, false, '60%'],
    [5, 20, true, '25%'],
    [-2, 30, true, '0%'],
    [0.5, 0, true, '100%'],
    [3, 0, false, '100%'],
    [25, 20, false, '100%'],
  ])('balance %s of %s: low %s, bar %s', (Balance, Entitled, low, bar) => {
    expect(isLow({ Balance, Entitled })).toBe(low);
    expect(barWidth({ Balance, Entitled })).toBe(bar);
  });

  it('says an overdrawn balance in words, and the balance after a request without float noise', () => {
    expect(balanceWords({ LeaveType: 'Leave Without Pay', Balance: -2, Entitled: 0 })).toBe('Leave Without Pay: 2 days overdrawn of 0');
    expect(balanceWords({ LeaveType: 'Annual Leave', Balance: 12.5, Entitled: 20 })).toBe('Annual Leave: 12.5 days left of 20');
    expect(balanceAfter(0.3, 0.1)).toBe(0.2);
    expect(balanceAfter(2, 3)).toBe(-1);
  });
});
