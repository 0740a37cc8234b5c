/*
 * Checks that ThemeNotifier switches between dark and light and tells listeners only of real
 * changes, and pins a few colours of both palettes.
 */
import { TandeoThemes, ThemeNotifier } from './design_tokens';

describe('ThemeNotifier', () => {
  it('starts dark, toggles, and returns to the first mode after two toggles', () => {
    const theme = new ThemeNotifier();
    expect(theme.isDarkMode).toBe(true);
    theme.toggleTheme();
    expect(theme.value).toBe('light');
    theme.toggleTheme();
    expect(theme.isDarkMode).toBe(true);
  });

  it('notifies listeners on changes only', () => {
    const theme = new ThemeNotifier();
    const listener = jest.fn();
    const stop = theme.addListener(listener);
    // Dark is already the starting value, so setting it again must stay silent.
    theme.value = 'dark';
    expect(listener).not.toHaveBeenCalled();
    theme.value = 'light';
    theme.value = 'light';
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // A real change, so the count staying at 1 shows that stop worked.
    theme.value = 'dark';
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives the two palettes their page and primary colours', () => {
    // toMatchObject compares only the keys listed, so other colours may change without failing
    // here.
    expect(TandeoThemes.darkTheme.colors).toMatchObject({
      background: '#0B132B',
      primary: '#00C853',
      bottomBarBackground: '#131E3A',
    });
    expect(TandeoThemes.lightTheme.colors).toMatchObject({
      background: '#F8FAFC',
      primary: '#0D253F',
      bottomBarSelected: '#0D253F',
    });
  });
});
