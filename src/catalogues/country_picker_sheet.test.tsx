/*
 * Checks the destination-country sheet in two ways: rendered directly, for its rows, filtering and
 * selection mark, and opened through a sheet controller and host, for the promise that carries the
 * pick back. Rows are found by their accessibility labels, so the label wording is part of what
 * these tests fix.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withServices } from '@test/render_screen';

import { countryOf } from '@/catalogues/countries';
import {
  _openSearchableCountryPicker,
  CountryPickerSheet,
} from '@/catalogues/country_picker_sheet';
import { Icon } from '@/ui/icon';
import { SheetController, SheetHost } from '@/ui/overlays/bottom_sheet';

const search = () => screen.getByPlaceholderText('Search country or currency...');
/**
 * The query form returns an empty array when no row is left, where the get form would throw; the
 * no-match test depends on that.
 */
const rowLabels = () =>
  screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);
/**
 * Cuts the currency off the label, so "Kenya, Local Currency: KES" becomes "Kenya".
 */
const rowNames = () => rowLabels().map((label) => label.replace(/, Local Currency: \w+$/, ''));

// Icons load their font on mount and redraw when it arrives; load it once up front.
beforeAll(() => Icon.loadFont());

describe('country sheet', () => {
  it('shows the title, a focused search field and the countries with their currencies', () => {
    render(<CountryPickerSheet selectedCode="NG" onPick={jest.fn()} isDark />, {
      wrapper: withServices(),
    });

    expect(screen.getByText('Select Destination Country')).toBeOnTheScreen();
    expect(search().props.autoFocus).toBe(true);
    // A row reads as it looks: the country, then its currency.
    expect(rowLabels().slice(0, 3)).toEqual([
      'Argentina, Local Currency: ARS',
      'Australia, Local Currency: AUD',
      'Austria, Local Currency: EUR',
    ]);
    expect(screen.getByText('Local Currency: ARS')).toBeOnTheScreen();
  });

  it('filters at once as the user types, and shows nothing for no match', () => {
    render(<CountryPickerSheet selectedCode="NG" onPick={jest.fn()} isDark={false} />, {
      wrapper: withServices(),
    });

    fireEvent.changeText(search(), 'xof');
    expect(rowNames()).toEqual(['Côte d’Ivoire', 'Senegal']);

    fireEvent.changeText(search(), ' Ke ');
    expect(rowNames()).toEqual(['Kenya', 'Turkey']);

    fireEvent.changeText(search(), 'zz');
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('No matching banks found.')).toBeNull();
  });

  it('marks only the current destination country', () => {
    render(<CountryPickerSheet selectedCode="NG" onPick={jest.fn()} isDark />, {
      wrapper: withServices(),
    });
    // Nigeria is 36th in the catalogue, beyond the first 15 rows drawn, so the search narrows the
    // list to five countries to bring its row on screen.
    fireEvent.changeText(search(), 'ng');

    expect(screen.getAllByTestId('selected-mark')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Nigeria, Local Currency: NGN' })).toBeSelected();
    expect(
      screen.getByRole('button', { name: 'Singapore, Local Currency: SGD' }),
    ).not.toBeSelected();
  });
});

describe('opening the country sheet', () => {
  async function open() {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />, { wrapper: withServices() });
    let result!: ReturnType<typeof _openSearchableCountryPicker>;
    // Opening changes the host's state, so it runs inside act; the promise is kept aside, since it
    // settles only when the sheet closes.
    await act(async () => {
      result = _openSearchableCountryPicker(sheets, true, 'NG');
    });
    // Wrapped so that awaiting open() does not wait for the sheet to close.
    return { result };
  }

  it('hands back the tapped country and closes', async () => {
    const { result } = await open();
    fireEvent.changeText(search(), 'ghana');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Ghana, Local Currency: GHS' })),
    );

    // The NGN argument has no effect here: it is used only for a code outside the catalogue, and
    // GH is in it.
    await expect(result).resolves.toEqual(countryOf('GH', 'NGN'));
    expect(screen.queryByText('Select Destination Country')).toBeNull();
  });

  it('hands back nothing when dismissed, and starts with an empty search next time', async () => {
    const { result: first } = await open();
    fireEvent.changeText(search(), 'ghana');
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    await expect(first).resolves.toBeUndefined();
    // Removes the first host so that the second opening renders on its own and the search field is
    // found once.
    screen.unmount();

    void (await open());
    expect(search().props.value).toBe('');
  });
});
