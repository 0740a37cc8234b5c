export type ThemeMode = 'dark' | 'light';

type Listener = () => void;

/** An app's theme mode: dark at every start, never stored. Each app root holds its own. */
export class ThemeNotifier {
  private _value: ThemeMode = 'dark';
  private readonly listeners = new Set<Listener>();

  get value(): ThemeMode {
    return this._value;
  }

  /** Listeners hear only real changes. */
  set value(mode: ThemeMode) {
    if (mode === this._value) return;
    this._value = mode;
    for (const listener of [...this.listeners]) listener();
  }

  get isDarkMode(): boolean {
    return this._value === 'dark';
  }

  toggleTheme(): void {
    this.value = this._value === 'dark' ? 'light' : 'dark';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Brand colours that do not change with the mode. */
export const brand = {
  green: '#00C853',
  navy: '#0D253F',
  white: '#FFFFFF',
  black: '#000000',
  /** Text and symbols on brand green: white on that green is too faint to read. */
  ink: '#0B132B',
} as const;

/** The smallest box a control is drawn in, for a finger or a pointer (WCAG 2.5.5). */
export const MIN_TARGET = 44;

/** What is laid over the page behind a sheet and behind a dialog or the lock's sheet. */
export const scrim = { sheet: 'rgba(0,0,0,0.5)', dialog: 'rgba(0,0,0,0.55)' } as const;

export interface ThemeColors {
  background: string;
  primary: string;
  secondary: string;
  onPrimary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
  appBarBackground: string;
  appBarForeground: string;
  cardFill: string;
  cardBorder: string;
  bottomBarBackground: string;
  bottomBarSelected: string;
  bottomBarUnselected: string;
  /** Green for text, links and symbols on the page, cards and sheets. */
  accent: string;
  /** Text and symbols on a brand-green fill (buttons, chosen chips, the user's messages). */
  onAccent: string;
  /** Secondary text: captions, hints, placeholders. */
  muted: string;
  /** Status text and symbols: done, still under way, failed. */
  success: string;
  warning: string;
  danger: string;
  /** The two notice styles, and the neutral one for progress. */
  noticeSuccess: NoticeColours;
  noticeError: NoticeColours;
  noticeInfo: NoticeColours;
  /** Text fields, pickers and the thumb of a two-way switch: their fill and outline. */
  fieldFill: string;
  fieldBorder: string;
  /** Titles that stand out from body text: the sign-in page's and its sheets'. */
  strongText: string;
  /** The lock screen's hints: a lighter grey than `muted`. */
  hint: string;
  /** A panel set into a card or sheet: receipt rows, a timeline, the bills' number fields. */
  insetFill: string;
  /** The outlined green buttons of a sheet: "Share", "Send again". */
  accentButtonFill: string;
  /** A plain filled control beside a green one: "Convert", the swap button. */
  quietFill: string;
  /** The dark filled button that signs out; white text on it. */
  solidFill: string;
  /** The track of a two-way switch (sign in or create an account). */
  switchTrack: string;
  /** The grip at the top of a bottom sheet. */
  sheetHandle: string;
  /** The navy cards that lead a page: solid (the wallets' header) and as a gradient (balances). */
  heroFill: string;
  heroGradient: readonly [from: string, to: string];
  /** A panel that holds an error text in `error` (the sign-in message). */
  errorPanel: PanelColours;
  /** A green panel that holds body text (what sign-up provisions, a new account's numbers). */
  accentPanel: PanelColours;
}

export interface PanelColours {
  fill: string;
  border: string;
}

export interface NoticeColours {
  background: string;
  border: string;
  text: string;
  icon: string;
}

export interface TandeoTheme {
  mode: ThemeMode;
  brightness: 'light' | 'dark';
  fontFamily: string;
  colors: ThemeColors;
  card: { borderRadius: number; borderWidth: number; elevation: number };
  appBar: { elevation: number; titleAlign: 'left' };
}

const shape = {
  fontFamily: 'Inter',
  card: { borderRadius: 16, borderWidth: 1, elevation: 0 },
  appBar: { elevation: 0, titleAlign: 'left' as const },
};

const light: TandeoTheme = {
  mode: 'light',
  brightness: 'light',
  ...shape,
  colors: {
    background: '#F8FAFC',
    primary: '#0D253F',
    secondary: '#00C853',
    onPrimary: '#FFFFFF',
    onSecondary: '#0B132B',
    surface: '#FFFFFF',
    onSurface: '#0F172A',
    error: '#B00020',
    onError: '#FFFFFF',
    appBarBackground: '#0D253F',
    appBarForeground: '#FFFFFF',
    cardFill: '#FFFFFF',
    cardBorder: '#E2E8F0',
    bottomBarBackground: '#FFFFFF',
    bottomBarSelected: '#0D253F',
    bottomBarUnselected: '#64748B',
    accent: '#006B2D',
    onAccent: '#0B132B',
    muted: '#556377',
    success: '#006B2D',
    warning: '#8F5200',
    danger: '#B91C1C',
    // Dark notices over the light page.
    noticeSuccess: { background: '#0B3D20', border: '#00C853', text: '#FFFFFF', icon: '#4ADE80' },
    noticeError: { background: '#5C0B0B', border: '#F87171', text: '#FFFFFF', icon: '#FCA5A5' },
    noticeInfo: { background: '#0F172A', border: '#64748B', text: '#FFFFFF', icon: '#CBD5E1' },
    fieldFill: '#FFFFFF',
    fieldBorder: '#E2E8F0',
    strongText: '#0D253F',
    hint: '#64748B',
    insetFill: '#F8FAFC',
    accentButtonFill: '#F0FDF4',
    quietFill: '#E2E8F0',
    solidFill: '#0D253F',
    switchTrack: '#E2E8F0',
    sheetHandle: '#CBD5E1',
    heroFill: '#0D253F',
    heroGradient: ['#0D253F', '#1E3A5F'],
    errorPanel: { fill: '#FEF2F2', border: '#FECACA' },
    accentPanel: { fill: '#ECFDF5', border: '#A7F3D0' },
  },
};

const dark: TandeoTheme = {
  mode: 'dark',
  brightness: 'dark',
  ...shape,
  colors: {
    background: '#0B132B',
    primary: '#00C853',
    secondary: '#00C853',
    onPrimary: '#000000',
    onSecondary: '#000000',
    surface: '#131E3A',
    onSurface: '#F8FAFC',
    error: '#DE7A8B',
    onError: '#000000',
    appBarBackground: '#131E3A',
    appBarForeground: '#FFFFFF',
    cardFill: '#162244',
    cardBorder: '#223456',
    bottomBarBackground: '#131E3A',
    bottomBarSelected: '#00C853',
    bottomBarUnselected: '#94A3B8',
    accent: '#00C853',
    onAccent: '#0B132B',
    muted: '#94A3B8',
    success: '#00C853',
    warning: '#F59E0B',
    danger: '#FF8A8A',
    // Light notices over the dark page.
    noticeSuccess: { background: '#DCFCE7', border: '#00C853', text: '#052E16', icon: '#006B2D' },
    noticeError: { background: '#FEE2E2', border: '#F87171', text: '#450A0A', icon: '#B91C1C' },
    noticeInfo: { background: '#F1F5F9', border: '#94A3B8', text: '#0F172A', icon: '#334155' },
    fieldFill: '#162244',
    fieldBorder: '#223456',
    strongText: '#FFFFFF',
    hint: '#94A3B8',
    insetFill: '#0F1A33',
    accentButtonFill: '#0F1A33',
    quietFill: '#223456',
    solidFill: '#223456',
    switchTrack: '#0F1A33',
    sheetHandle: '#334155',
    heroFill: '#131E3A',
    heroGradient: ['#131E3A', '#0F172A'],
    errorPanel: { fill: 'rgba(207,102,121,0.14)', border: 'rgba(207,102,121,0.4)' },
    accentPanel: { fill: 'rgba(0,200,83,0.10)', border: 'rgba(0,200,83,0.35)' },
  },
};

export const TandeoThemes = {
  get lightTheme(): TandeoTheme {
    return light;
  },
  get darkTheme(): TandeoTheme {
    return dark;
  },
  forMode(mode: ThemeMode): TandeoTheme {
    return mode === 'dark' ? dark : light;
  },
} as const;

/** Picks the light or dark value of a token by the mode. */
export function pick<T>(mode: ThemeMode, lightValue: T, darkValue: T): T {
  return mode === 'dark' ? darkValue : lightValue;
}
