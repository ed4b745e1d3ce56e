/*
 * Checks the two pure decisions behind the lifecycle's expiry timer and back button. The current
 * time is an argument, so no clock is faked.
 */
import { expiryTimerDelay, handlesBackButton } from './lifecycle';
import type { ActiveView } from './store';

const NOW = 1_700_000_000_000;

describe('expiryTimerDelay', () => {
  // The rows rest on a 60,000 ms margin: an hour away gives 3,600,000 - 60,000 = 3,540,000, and
  // negative results become 0.
  test.each([
    ['an hour away: a minute early', NOW + 3_600_000, 3_540_000],
    ['just over the margin away', NOW + 60_001, 1],
    ['exactly the margin away: at once', NOW + 60_000, 0],
    ['inside the margin: at once', NOW + 30_000, 0],
    ['now: at once', NOW, 0],
    ['already past: at once', NOW - 5_000, 0],
    ['long past: at once', 0, 0],
  ])('%s', (_case, expiresAt, delay) => {
    expect(expiryTimerDelay(expiresAt, NOW)).toBe(delay);
  });
});

describe('handlesBackButton', () => {
  test.each<[ActiveView, boolean]>([
    ['devices', false],
    ['alarms', true],
    ['profile', true],
    ['dashboard', true],
  ])('on %s: %p', (view, handled) => {
    expect(handlesBackButton(view)).toBe(handled);
  });
});
