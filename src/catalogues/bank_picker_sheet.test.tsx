/*
 * Checks the bank sheet in two ways: rendered alone, for its title, search and check mark, and
 * opened through a sheet controller and host, for the promise that carries the pick back. Both use
 * the built-in Nigerian bank list, so the expected names and codes come from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withServices } from '@test/render_screen';

import {
  _openSearchableBankPicker,
  BankPickerSheet,
  localBankSheetTitle,
  sendBankSheetTitle,
} from '@/catalogues/bank_picker_sheet';
import { _fallbackBanksForCountry } from '@/catalogues/banks';
import { parseJson } from '@/services/json_text';
import { Icon } from '@/ui/icon';
import { SheetController, SheetHost } from '@/ui/overlays/bottom_sheet';

const ng = _fallbackBanksForCountry('NG');
/**
 * A function, so that each use looks the field up in the tree as it is now.
 */
const search = () => screen.getByPlaceholderText('Search bank name...');
/**
 * Bank rows are buttons labelled with the bank's name, so these labels are the visible list in
 * order. `queryAllByRole` gives an empty list when no row is left, where `getAllByRole` would
 * throw.
 */
const rowNames = () =>
  screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel as string);

// Icons load their font on mount and redraw when it arrives; load it once up front.
beforeAll(() => Icon.loadFont());

describe('bank sheet', () => {
  it.each([
    [sendBankSheetTitle('GB'), 'Select Bank (GB \u00b7 A\u2013Z)'],
    [localBankSheetTitle('NG'), 'Select Recipient Bank (NG \u00b7 A\u2013Z)'],
  ])('is titled %j', (title, expected) => {
    // The title is only text to the sheet: the GB title stands here over Nigerian banks.
    render(<BankPickerSheet title={title} banks={ng} onPick={jest.fn()} isDark />, {
      wrapper: withServices(),
    });
    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(search().props.autoFocus).toBe(true);
  });

  it('filters by name or code at once, and says so when nothing matches', () => {
    render(<BankPickerSheet title="t" banks={ng} onPick={jest.fn()} isDark={false} />, {
      wrapper: withServices(),
    });

    // Each change replaces the whole query, so every search starts again from the full list. '044'
    // is found by code, and 'PAY' finds 'OPay' and 'PalmPay' whatever the case.
    fireEvent.changeText(search(), '044');
    expect(rowNames()).toEqual(['Access Bank']);

    fireEvent.changeText(search(), 'PAY');
    expect(rowNames()).toEqual(['OPay Digital Services', 'PalmPay']);

    fireEvent.changeText(search(), 'no such bank');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No matching banks found.')).toBeOnTheScreen();
  });

  it('shows the message for an empty directory', () => {
    render(<BankPickerSheet title="t" banks={[]} onPick={jest.fn()} isDark />, {
      wrapper: withServices(),
    });
    expect(screen.getByText('No matching banks found.')).toBeOnTheScreen();
  });

  it('marks the chosen bank by its code written as text', () => {
    // One code is a JSON number and the other a text, while the selection holds the text '58'. Its
    // name differs from 'GT', so the mark can come only from the code.
    const banks = parseJson('[{"code": 58, "name": "GT"}, {"code": "59", "name": "Other"}]');
    render(
      <BankPickerSheet
        title="t"
        banks={banks as Record<string, unknown>[]}
        selectedBank={{ code: '58', name: 'renamed' }}
        onPick={jest.fn()}
        isDark
      />,
      { wrapper: withServices() },
    );
    expect(screen.getAllByTestId('selected-mark')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'GT' })).toBeSelected();
  });
});

describe('opening the bank sheet', () => {
  async function open() {
    const sheets = new SheetController();
    render(<SheetHost controller={sheets} />, { wrapper: withServices() });
    let result!: ReturnType<typeof _openSearchableBankPicker>;
    // Presenting the sheet redraws the host, so it runs inside `act`, which lets the sheet appear
    // before a test looks for its rows.
    await act(async () => {
      result = _openSearchableBankPicker(sheets, {
        title: sendBankSheetTitle('NG'),
        banks: ng,
        selectedBank: ng[0],
        isDark: false,
      });
    });
    // Wrapped so that awaiting open() does not wait for the sheet to close.
    return { result };
  }

  it('hands back the tapped bank record', async () => {
    const { result } = await open();
    fireEvent.changeText(search(), 'kuda');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kuda Bank' })));
    await expect(result).resolves.toEqual({ code: '50211', name: 'Kuda Bank' });
    // The title has gone, so the pick also closed the sheet.
    expect(screen.queryByText('Select Bank (NG · A–Z)')).toBeNull();
  });

  it('hands back nothing when dismissed', async () => {
    const { result } = await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    // Dismissal resolves with `undefined` rather than rejecting, so a caller needs no `catch` for
    // it.
    await expect(result).resolves.toBeUndefined();
  });
});
