/*
 * Takes lazyScreen through waiting, failure with a retry, and preloading. manualLoader records
 * every load, so a test picks the moment each one settles and can count them. Counter plays the
 * page: its label shows that props arrive, its number whether state survives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { withServices } from '@test/render_screen';

import { LOAD_FAILED, lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A page loader that the test settles by hand. */
function manualLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      // Entries keep call order, so calls[0] is the first attempt and calls[1] the retry.
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows progress until the page arrives, then the page with its props', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyScreen(load);
    render(<Page label="Home" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0]!.resolve());
    expect(await screen.findByText('Home 0')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('says a failed load failed, and loads again when asked', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyScreen(load);
    // React reports an error caught by a boundary through console.error; this one is expected, so
    // it is kept out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Page label="Wallets" />, { wrapper: withServices() });
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    quiet.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The rejected promise was dropped, so the new attempt calls the loader again.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect(await screen.findByText('Wallets 0')).toBeTruthy();
  });

  it('draws a preloaded page at once, loads it once, and keeps its state on redraws', async () => {
    const { load, calls } = manualLoader();
    const Page = lazyScreen(load);
    const preloading = Page.preload();
    // Callers share the one pending promise, so a second preload starts no second load.
    expect(Page.preload()).toBe(preloading);
    await act(async () => calls[0]!.resolve());
    await preloading;

    const { rerender } = render(<Page label="Send" />);
    // getByText does not wait: the page must be there in the very first render.
    expect(screen.getByText('Send 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    rerender(<Page label="Send" />);
    expect(screen.getByText('Send 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
