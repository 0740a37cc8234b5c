/*
 * Drives a small subclass of ScreenState through its life on fake timers: both ways of mounting, a
 * timer that fires, and disposal. The cases show that a timer's callback takes effect only while
 * the screen is mounted.
 */
import { ScreenState } from './screen_state';

/** A screen whose first load is one call, and with one timer-driven action. */
class CountingScreen extends ScreenState<CountingScreen> {
  firstLoads = 0;
  ticks = 0;

  override initState(): void {
    super.initState();
    this.firstLoads += 1;
  }

  tickIn(ms: number): void {
    this.startTimer(ms, () => this.setState({ ticks: this.ticks + 1 }));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenState', () => {
  it('mounted without loading: mounted, no first load, and its timers run until disposed', () => {
    const screen = new CountingScreen();
    expect(screen.mounted).toBe(false);
    screen.mountWithoutLoading();
    expect([screen.mounted, screen.firstLoads]).toEqual([true, 0]);
    screen.tickIn(100);
    jest.advanceTimersByTime(100);
    expect(screen.ticks).toBe(1);
    screen.tickIn(100);
    screen.dispose();
    // dispose() cleared the pending timer itself; the mounted check alone would leave one counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect([screen.mounted, screen.ticks]).toEqual([false, 1]);
  });

  it('runs no timer of a screen that was never mounted', () => {
    const screen = new CountingScreen();
    screen.tickIn(10);
    jest.advanceTimersByTime(10);
    // The timer did fire, but its callback was skipped because mounted was still false.
    expect(screen.ticks).toBe(0);
  });

  it('mounts with its first load through initState, and redraws once per change', () => {
    const screen = new CountingScreen();
    const redraws = jest.fn();
    screen.subscribe(redraws);
    screen.initState();
    expect([screen.mounted, screen.firstLoads]).toEqual([true, 1]);
    screen.tickIn(5);
    jest.advanceTimersByTime(5);
    // Mounting neither raises version nor notifies, so the single tick accounts for both ones.
    expect([screen.ticks, screen.version, redraws.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
