/*
 * Checks the shared primitives by what a user sees or a screen reader is told: text, roles, labels
 * and resolved colours. Each component is rendered inside the app's services, and the top bar also
 * inside fixed safe-area insets, so that colours and paddings can be compared with exact values.
 * Expected colours are read from the design tokens, so a changed token does not break these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testServices, withServices } from '@test/render_screen';

import { brand, TandeoThemes } from '@/theme/design_tokens';

import { AmountText } from './amount_text';
import { ListRow } from './list_row';
import { StatusBadge } from './status_badge';
import { TopBar } from './top_bar';

/**
 * Styles may be nested arrays in which later entries win, so they are flattened first; a colour
 * that no entry sets comes back undefined.
 */
const colourOf = (element: { props: { style: unknown } }, key: 'color' | 'backgroundColor') =>
  StyleSheet.flatten(element.props.style as never)[key] as string | undefined;

describe('AmountText', () => {
  // Amounts are expected exactly as passed in: '250000.00' gains no separators. The currency goes
  // in front when `currencyAt` is left out, and a masked amount loses its currency too.
  it.each([
    ['the amount alone', { amount: '1,250.00' }, '1,250.00'],
    ['the currency before it', { amount: '250000.00', currency: 'NGN' }, 'NGN 250000.00'],
    [
      'the currency after it',
      { amount: '1200.00', currency: 'USD', currencyAt: 'after' as const },
      '1200.00 USD',
    ],
    ['the short mask when masked', { amount: '1200.00', currency: 'USD', masked: true }, '••••'],
    [
      'the long mask of the main balance',
      { amount: '1200.00', masked: true, mask: 'long' as const },
      '••••••••••',
    ],
  ])('writes %s', (_case, props, shown) => {
    render(<AmountText testID="amount" {...props} />, { wrapper: withServices() });
    // The exact match matters for the masks: the short one is contained in the long one, so a
    // partial match would accept either.
    expect(screen.getByTestId('amount')).toHaveTextContent(shown, { exact: true });
  });

  it('draws in body text of the theme unless given a colour', () => {
    // The services are kept in hand so that the toggle below acts on the same theme the rendered
    // tree is using.
    const services = testServices();
    render(
      <>
        <AmountText testID="plain" amount="5.00" />
        <AmountText testID="white" amount="5.00" color={brand.white} />
      </>,
      { wrapper: withServices(services) },
    );
    expect(colourOf(screen.getByTestId('plain'), 'color')).toBe(
      TandeoThemes.darkTheme.colors.onSurface,
    );
    // The first check relies on the theme starting dark. `act` lets the redraw caused by the
    // toggle finish before the colours are read again.
    act(() => services.theme.toggleTheme());
    expect(colourOf(screen.getByTestId('plain'), 'color')).toBe(
      TandeoThemes.lightTheme.colors.onSurface,
    );
    expect(colourOf(screen.getByTestId('white'), 'color')).toBe(brand.white);
  });
});

describe('StatusBadge', () => {
  it.each([
    ['green', 'success'],
    ['amber', 'warning'],
    ['red', 'danger'],
  ] as const)('draws a %s badge in the theme’s %s colour on a tint of it', (tone, role) => {
    render(<StatusBadge badge={{ text: 'DELIVERED', tone }} />, { wrapper: withServices() });
    const colour = TandeoThemes.darkTheme.colors[role];
    expect(colourOf(screen.getByText('DELIVERED'), 'color')).toBe(colour);
    // The tint is the same colour with the alpha `1A` appended: hex 26 of 255, about 10% opaque.
    expect(colourOf(screen.getByTestId('status-badge'), 'backgroundColor')).toBe(`${colour}1A`);
  });

  it('shows the symbol before a badge’s words but leaves it out of what is read', () => {
    render(<StatusBadge badge={{ text: '● IN-FLIGHT', tone: 'amber' }} />, {
      wrapper: withServices(),
    });
    expect(screen.getByText('● IN-FLIGHT')).toBeOnTheScreen();
    // This null alone would also pass if the symbol were not drawn at all. The next query, which
    // includes hidden elements, shows that it is there and only hidden from screen readers.
    expect(screen.queryByText('●')).toBeNull();
    expect(screen.getByText('●', { includeHiddenElements: true })).toBeTruthy();
  });
});

/**
 * Made once, outside `UnderNotch`: a wrapper created during its render would be a new component
 * type each time, and React would remount the whole tree on every `rerender`.
 */
const Services = withServices();

/** A phone with a 44-point notch. */
function UnderNotch({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 44, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Services>{children}</Services>
    </SafeAreaProvider>
  );
}

describe('TopBar', () => {
  it('names the screen as its heading and draws the navy bar, or no fill when bare', () => {
    const { rerender } = render(<TopBar title="Vault" trailing={<Text>end</Text>} testID="bar" />, {
      wrapper: UnderNotch,
    });
    expect(screen.getByRole('header', { name: 'Vault' })).toBeOnTheScreen();
    expect(colourOf(screen.getByTestId('bar'), 'backgroundColor')).toBe(
      TandeoThemes.darkTheme.colors.appBarBackground,
    );
    rerender(<TopBar variant="bare" trailing={<Text>end</Text>} testID="bar" />);
    expect(screen.queryByRole('header')).toBeNull();
    // Undefined means that no style sets a background at all, which is stricter than checking for
    // a transparent one.
    expect(colourOf(screen.getByTestId('bar'), 'backgroundColor')).toBeUndefined();
  });

  it('starts below the notch, by as much more as its variant leaves', () => {
    const { rerender } = render(<TopBar title="Home" testID="bar" />, { wrapper: UnderNotch });
    // A function rather than a value, so the padding is read again after `rerender`.
    const top = () => StyleSheet.flatten(screen.getByTestId('bar').props.style).paddingTop;
    // The notch inset plus the variant's own space: 54 by default here, 56 for 'heading' below.
    expect(top()).toBe(44 + 10);
    rerender(<TopBar title="Vault" variant="heading" testID="bar" />);
    expect(top()).toBe(44 + 12);
  });

  it('puts the subtitle under the title', () => {
    render(<TopBar variant="page" title="Paystack" subtitle="checkout.paystack.test" />, {
      wrapper: UnderNotch,
    });
    expect(screen.getByRole('header', { name: 'Paystack' })).toBeOnTheScreen();
    expect(screen.getByText('checkout.paystack.test')).toBeOnTheScreen();
  });
});

describe('ListRow', () => {
  it('is a button read as its title and subtitle when it opens something', () => {
    const onPress = jest.fn();
    render(<ListRow title="Terms" subtitle="How the service works" onPress={onPress} />, {
      wrapper: withServices(),
    });
    // No label is passed, so the name is the one `ListRow` builds by joining title and subtitle
    // with a comma.
    fireEvent.press(screen.getByRole('button', { name: 'Terms, How the service works' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without an action, and one element when given a label', () => {
    render(
      <ListRow title="Sent" subtitle="10:02" variant="step" accessibilityLabel="Sent, done" />,
      {
        wrapper: withServices(),
      },
    );
    // Without `onPress` the row is a plain view with no role, and the given label is what makes it
    // a single accessible element.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Sent, done')).toBeOnTheScreen();
  });
});
