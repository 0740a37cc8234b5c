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
