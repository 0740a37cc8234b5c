/*
 * Exercises the overlay hosts, the logo and the easing helpers as rendered components, mostly on
 * fake timers. Each overlay case makes its own controller, renders the matching host and calls the
 * controller inside act, so the redraw is finished before the screen is queried. Close requests
 * come through a mocked platform module whose current handler the sheet case calls by hand. The
 * fade and easing cases step the clock and read the drawn value between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { withServices } from '@test/render_screen';

import { SheetController, SheetHost } from '@/ui/overlays/bottom_sheet';
import { DialogController, DialogHost } from '@/ui/overlays/dialogs';
import { NoticeController, NoticeHost } from '@/ui/overlays/notices';

import { useEased } from './ease';
import { Logo } from './logo';
import { THEME_CHANGE_MS, ThemeFade } from './theme_fade';

/** The back button or Escape, as the sheets hear it: pressed by the tests. */
const closeRequests: { handler?: () => boolean } = {};
// Keeps one handler at a time, so a handler being present means that something is watching, and
// undefined means that nothing would take the request.
jest.mock('@/platform/close_requests', () => ({
  watchCloseRequests: (onClose: () => boolean) => {
    closeRequests.handler = onClose;
    return () => {
      // Clears only its own handler: if a newer watcher has registered before an older one is
      // cleaned up, the newer one stays.
      if (closeRequests.handler === onClose) closeRequests.handler = undefined;
    };
  },
}));

/**
 * Calls the registered handler and returns its answer, true when the request was taken. It needs a
 * watcher: with none registered the call throws.
 */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = closeRequests.handler!();
  });
  return taken;
}

describe('overlays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a notice for 4 seconds unless told otherwise, the newest replacing the last', () => {
    const notices = new NoticeController();
    render(<NoticeHost controller={notices} />, { wrapper: withServices() });
    act(() => notices.show('Account number copied'));
    expect(screen.getByText('Account number copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Account number copied')).toBeTruthy();
    // 3900 ms was still inside the 4 seconds; 4100 ms is past them.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Account number copied')).toBeNull();

    // A long text stays long enough to read, up to 12 seconds.
    const long = 'We could not confirm this payment. Check your NGN balance before you try again.';
    act(() => notices.show(long));
    // Nothing was given for the duration, so it follows from the text: these 79 characters must
    // last beyond 5500 ms and be gone by 6100 ms.
    act(() => jest.advanceTimersByTime(5500));
    expect(screen.getByText(long)).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText(long)).toBeNull();

    act(() => notices.show('first', { durationMs: 10_000 }));
    act(() => notices.show('second', { durationMs: 1000 }));
    expect(screen.queryByText('first')).toBeNull();
    // The second notice ends by its own 1000 ms; the 10 seconds asked for the first do not carry
    // over to it.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('draws a success, an error and a neutral notice each in its own style', () => {
    const notices = new NoticeController();
    render(<NoticeHost controller={notices} />, { wrapper: withServices() });
    const backgrounds = (['success', 'error', 'info'] as const).map((tone) => {
      // The info notice is shown without a tone, which also proves that neutral is the default.
      act(() => notices.show(`a ${tone} notice`, tone === 'info' ? {} : { tone }));
      const notice = screen.getByTestId(`notice-${tone}`);
      expect(notice).toHaveTextContent(`a ${tone} notice`, { exact: false });
      return StyleSheet.flatten(notice.props.style).backgroundColor as string;
    });
    // A set drops duplicates, so a size of 3 means that no two tones share a background.
    expect(new Set(backgrounds).size).toBe(3);
  });

  it('takes a dismissed notice away at once and leaves no timer behind', () => {
    const notices = new NoticeController();
    render(<NoticeHost controller={notices} />, { wrapper: withServices() });
    act(() => notices.show('Account number copied'));
    act(() => notices.dismiss());
    expect(screen.queryByText('Account number copied')).toBeNull();
    // A timer left over from this notice could fire during the next one and take it away early.
    expect(jest.getTimerCount()).toBe(0);
    // The controller goes on showing the next one for its full time.
    act(() => notices.show('Tag copied', { durationMs: 1000 }));
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Tag copied')).toBeTruthy();
    act(() => notices.dismiss());
    // The second call finds nothing on screen and must do no harm.
    act(() => notices.dismiss());
    expect(screen.queryByText('Tag copied')).toBeNull();
  });

  it('answers a confirmation with yes, and a dismissed one with no', async () => {
    const dialogs = new DialogController();
    render(<DialogHost controller={dialogs} />, { wrapper: withServices() });
    let answer: Promise<boolean> | undefined;
    act(() => {
      // The promise is kept rather than awaited, since it settles only after a press; awaiting it
      // here would hang the test.
      answer = dialogs.confirm({ title: 'Sign out?', confirmLabel: 'Sign Out' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = dialogs.confirm({ title: 'Delete?', confirmLabel: 'Delete' });
    });
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // Dismissing settles the promise with false rather than rejecting it or leaving the caller
    // waiting.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('hands back what a sheet was closed with, and nothing when it is dismissed', async () => {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />, { wrapper: withServices() });
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      // The content is a function that receives close; what it passes to close becomes the result
      // of the promise.
      picked = sheets.present<string>((close) => (
        <Text accessibilityRole="button" onPress={() => close('NGN')}>
          Naira
        </Text>
      ));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Naira' }));
    await expect(picked).resolves.toBe('NGN');

    act(() => {
      // This content ignores close, so the host's own control is the only way out and there is no
      // value to hand back.
      picked = sheets.present<string>(() => <Text>Rates</Text>);
    });
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await expect(picked).resolves.toBeUndefined();
  });

  it('closes the sheet in front on the back button or Escape, unless it must stay or a dialog is in front', async () => {
    const sheets = new SheetController();
    const dialogs = new DialogController();
    // The host is given the dialogs' store so that it can tell when a dialog is in front of its
    // sheets.
    render(<SheetHost controller={sheets} dialogs={dialogs.store} />, {
      wrapper: withServices(),
    });
    // Nothing is watched while no sheet is open.
    expect(closeRequests.handler).toBeUndefined();

    let rates: Promise<unknown> | undefined;
    act(() => {
      rates = sheets.present(() => <Text>Rates</Text>);
      void sheets.present(() => <Text>Checkout</Text>, { dismissible: false });
    });
    // The checkout is in front and stays; the page under it does not go back either.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Checkout')).toBeTruthy();

    // The checkout refuses the back button, so it is taken straight out of the store. It was
    // presented last and is therefore the last entry, which leaves Rates in front.
    act(() => void sheets.store.remove(sheets.store.snapshot().at(-1)!));
    // An empty entry is enough: no DialogHost is rendered here, so only its presence in the store
    // matters.
    act(() => void dialogs.store.add({} as never));
    expect(pressBack()).toBe(true);
    // Still open, though out of reach while the dialog is in front.
    expect(screen.getByText('Rates', { includeHiddenElements: true })).toBeTruthy();

    act(() => void dialogs.store.remove(dialogs.store.snapshot()[0]!));
    // With the checkout and the dialog both gone, the same press now closes Rates, and its promise
    // settles as for any dismissal.
    expect(pressBack()).toBe(true);
    await expect(rates).resolves.toBeUndefined();
    expect(screen.queryByText('Rates')).toBeNull();
    // With no sheet open the request is left to the page.
    expect(closeRequests.handler).toBeUndefined();
  });

  it('keeps a sheet that may not be dismissed open on a tap outside', () => {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />, { wrapper: withServices() });
    act(() => {
      void sheets.present(() => <Text>Checkout</Text>, { dismissible: false });
    });
    // The control outside the sheet is still drawn for such a sheet; pressing it just has no
    // effect.
    fireEvent.press(screen.getByLabelText('Close sheet'));
    expect(screen.getByText('Checkout')).toBeTruthy();
  });
});

describe('Logo', () => {
  it('draws the asset, and the given symbol once the image fails to load', () => {
    render(<Logo size={32} fallback="flash" />);
    const image = screen.getByLabelText('Glimvo logo');
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
    // The failure is raised by hand through the image's own handler. If the image had none, the
    // optional call would do nothing and the next check would fail.
    act(() => image.props.onError?.({ nativeEvent: { error: 'missing' } }));
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});

describe('ThemeFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Climbs a fixed number of parents from the text to the view that carries the opacity, so a
  // change in ThemeFade's nesting means changing this path too.
  const opacityOf = () =>
    StyleSheet.flatten(screen.getByTestId('themed').parent?.parent?.props.style)?.opacity;

  it('fades the app in over 200 ms when the palette changes', () => {
    render(
      <ThemeFade mode="dark">
        <Text testID="themed">page</Text>
      </ThemeFade>,
    );
    // The first palette fades in as well, so that fade must finish before the change of mode can
    // be measured.
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS + 50));
    expect(opacityOf()).toBe(1);

    screen.rerender(
      <ThemeFade mode="light">
        <Text testID="themed">page</Text>
      </ThemeFade>,
    );
    expect(opacityOf()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS / 2));
    const halfway = opacityOf();
    // 100 of the 200 ms have passed. Only the bounds are checked, from the starting 0.55 to 1, so
    // the shape of the curve is left open.
    expect(halfway).toBeGreaterThan(0.55);
    expect(halfway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(THEME_CHANGE_MS));
    expect(opacityOf()).toBe(1);
  });
});

describe('useEased', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const drawn = { count: 0 };
  function Eased({ to }: { to: number }) {
    // Without a dependency list the effect runs after every committed drawing, which makes the
    // count a count of drawings.
    useEffect(() => {
      drawn.count += 1;
    });
    return <Text testID="eased">{useEased(to, 200).toFixed(2)}</Text>;
  }
  // Reads the number back from the text, so it is rounded to two decimals.
  const shown = () => Number(screen.getByTestId('eased').props.children);

  it('starts where it is, moves from where it was, and draws nothing while at rest', () => {
    drawn.count = 0;
    render(<Eased to={0} />);
    act(() => jest.advanceTimersByTime(300));
    expect(shown()).toBe(0);
    // At rest from the start: one drawing, no frames.
    expect(drawn.count).toBe(1);

    screen.rerender(<Eased to={1} />);
    act(() => jest.advanceTimersByTime(100));
    const halfway = shown();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    // Sent back midway, it turns round from where it was instead of jumping to either end.
    screen.rerender(<Eased to={0} />);
    // One short step of 16 ms: a jump to the new target would already show 0, and a jump to the
    // old one would show 1.
    act(() => jest.advanceTimersByTime(16));
    expect(shown()).toBeLessThanOrEqual(halfway);
    expect(shown()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(300));
    expect(shown()).toBe(0);

    // Taken once the move has ended, so any later increase would mean that frames are still being
    // requested at rest.
    const atRest = drawn.count;
    act(() => jest.advanceTimersByTime(300));
    expect(drawn.count).toBe(atRest);
  });
});
