/*
 * Runs the idle timer on jest's fake clock, so minutes pass in an instant and the exact
 * millisecond of locking can be checked. It works because the timer's default clock looks up
 * Date.now and setTimeout at each call, after jest has replaced them. Advancing the timers moves
 * time and runs callbacks, while setting the system time moves only the clock, as in a suspended
 * app. The last group checks how stored text becomes a setting.
 */
import {
  AutoLockTimer,
  DEFAULT_LOCK_AFTER,
  LOCK_AFTER_CHOICES,
  lockAfterOf,
} from './auto_lock_timer';

const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

function started(minutes: 1 | 5 | 15 = 5) {
  const onLock = jest.fn();
  const timer = new AutoLockTimer(onLock, minutes);
  timer.start();
  return { timer, onLock };
}

describe('locking after time without interaction', () => {
  it('locks once the set time has passed with no interaction', () => {
    const { timer, onLock } = started(5);
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(timer.isRunning).toBe(false);
    // The lock stops the timer before calling onLock, so nothing is left armed to fire a second
    // time.
    jest.advanceTimersByTime(30 * MINUTE);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('counts again from the last interaction', () => {
    const { timer, onLock } = started(5);
    jest.advanceTimersByTime(4 * MINUTE);
    timer.interaction();
    jest.advanceTimersByTime(4 * MINUTE);
    timer.interaction();
    // The timer armed at minute 0 fires at 5, sees one idle minute and waits 4 more; at 9 it again
    // sees one, so the lock falls at 13, five minutes after the touch at 8.
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it.each(LOCK_AFTER_CHOICES)('follows the %i-minute setting', (minutes) => {
    const { onLock } = started(minutes);
    jest.advanceTimersByTime(minutes * MINUTE - 1);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('applies a shorter setting to the time already spent idle', () => {
    const { timer, onLock } = started(15);
    jest.advanceTimersByTime(3 * MINUTE);
    // Three idle minutes already exceed the new limit of one, so the lock comes within this call,
    // with no timer run.
    timer.setLockAfter(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('does nothing once stopped', () => {
    const { timer, onLock } = started(1);
    timer.stop();
    timer.interaction();
    jest.advanceTimersByTime(20 * MINUTE);
    expect(onLock).not.toHaveBeenCalled();
  });
});

describe('time in the background', () => {
  it('locks on return when the set time passed in the background, even with no timer run', () => {
    const { timer, onLock } = started(5);
    timer.backgrounded();
    // A phone suspends the app: the clock moves, no timer fires.
    jest.setSystemTime(Date.now() + 5 * MINUTE);
    expect(onLock).not.toHaveBeenCalled();
    timer.foregrounded();
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('stays unlocked after a short time away and counts the time away', () => {
    const { timer, onLock } = started(5);
    jest.advanceTimersByTime(1 * MINUTE);
    timer.backgrounded();
    jest.advanceTimersByTime(2 * MINUTE);
    timer.foregrounded();
    expect(onLock).not.toHaveBeenCalled();
    // One minute in front and two away make three idle, so the return arms the timer for the
    // remaining two.
    jest.advanceTimersByTime(2 * MINUTE - 1);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('does not lock while in the background, only on return', () => {
    const { timer, onLock } = started(1);
    timer.backgrounded();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(onLock).not.toHaveBeenCalled();
    timer.foregrounded();
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('ignores touches reported while in the background', () => {
    const { timer, onLock } = started(5);
    timer.backgrounded();
    jest.setSystemTime(Date.now() + 6 * MINUTE);
    // Were this touch counted, idle time would restart at zero and the return would not lock.
    timer.interaction();
    timer.foregrounded();
    expect(onLock).toHaveBeenCalledTimes(1);
  });
});

describe('the stored setting', () => {
  // Text that is no number, or a number outside the choices such as 10, falls back to the default.
  it.each([
    ['1', 1],
    ['5', 5],
    ['15', 15],
    [null, DEFAULT_LOCK_AFTER],
    ['', DEFAULT_LOCK_AFTER],
    ['0', DEFAULT_LOCK_AFTER],
    ['10', DEFAULT_LOCK_AFTER],
    ['abc', DEFAULT_LOCK_AFTER],
  ])('reads %j as %i minutes', (text, minutes) => {
    expect(lockAfterOf(text)).toBe(minutes);
  });

  it('defaults to five minutes', () => {
    expect(DEFAULT_LOCK_AFTER).toBe(5);
  });
});
