/*
 * Renders the settings screen with fake services and checks what a user sees and can press. Each
 * test goes through `renderSettings`, which gives the screen a fixture-backed API and returns it,
 * then finds controls by role and accessible name. Notices land in one module-level array that is
 * emptied before each test. After a press that works asynchronously, an empty async `act` lets the
 * promise callbacks and the redraw finish before anything is expected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, testServices } from '@test/render_screen';

import type { Camera } from '@/platform/camera';
import { ApiService } from '@/services/api_service';
import type { JsonMap } from '@/services/reply_values';
import { MemorySecureStore } from '@/services/memory_secure_store';
import { ThemeNotifier } from '@/theme/design_tokens';

import { SettingsScreen } from './settings_screen';

/** Answers the profile from a fixture and holds the deletion until the test lets it finish. */
class FixtureApi extends ApiService {
  /**
   * Set once `deleteAccount` has been called; calling it resolves the pending request.
   */
  finishDeletion: (() => void) | undefined;

  constructor(private readonly profile: JsonMap) {
    super({ baseUrl: 'http://127.0.0.1:9/api/v1', store: new MemorySecureStore() });
  }
  override getUserProfile() {
    return Promise.resolve(this.profile);
  }
  override deleteAccount() {
    return new Promise<JsonMap>((resolve) => {
      this.finishDeletion = () => resolve({ status: 'DELETED' });
    });
  }
}

const camera: Camera = {
  takePhoto: (facing) => Promise.resolve({ uri: `file:///${facing}.jpg` }),
  readBase64: () => Promise.resolve('/9j/2Q=='),
};

const notices: string[] = [];

async function renderSettings(profile: JsonMap, theme = new ThemeNotifier()) {
  const api = new FixtureApi(profile);
  renderScreen(
    <SettingsScreen camera={camera} />,
    testServices({
      createApi: () => api,
      notices: { show: (text) => void notices.push(text) },
      theme,
    }),
  );
  // The profile promise settles in here, so tests start from the loaded profile and not from the
  // first drawing.
  await act(async () => undefined);
  return api;
}

// The first drawing of the page loads the icon font and the kit; that can take a while.
jest.setTimeout(20_000);

beforeEach(() => {
  // Emptied in place, since the notices fake closes over this same array.
  notices.length = 0;
});

describe('SettingsScreen', () => {
  it('shows "—" for identifiers the profile lacks and copies nothing', async () => {
    await renderSettings({ first_name: 'Ada', last_name: 'Obi' });
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('AO')).toBeTruthy();
    // The row can be pressed without a value, and the press must end in the notice rather than in
    // a copied dash.
    fireEvent.press(screen.getByRole('button', { name: '10-Digit Glimvo Account No: —' }));
    await act(async () => undefined);
    expect(notices).toEqual(['Not available yet.']);
    expect(screen.getByRole('button', { name: 'Global Wallet Routing Address: —' })).toBeTruthy();
  });

  it('highlights the tile of the mode in force and follows a change', async () => {
    const theme = new ThemeNotifier();
    await renderSettings({}, theme);
    expect(screen.getByRole('button', { name: '🌙 Dark Mode' })).toBeSelected();
    expect(screen.getByRole('button', { name: '☀️ Light Mode' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '☀️ Light Mode' }));
    expect(theme.value).toBe('light');
    expect(screen.getByRole('button', { name: '☀️ Light Mode' })).toBeSelected();
  });

  it('disables the delete button with a spinner while the deletion runs', async () => {
    const api = await renderSettings({});
    // The first press only opens the question; the second, in the dialog, starts the deletion.
    fireEvent.press(screen.getByRole('button', { name: 'Delete My Account & Personal Data' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Permanently' }));
    await act(async () => undefined);
    const button = screen.getByRole('button', { name: 'Delete My Account & Personal Data' });
    expect(button).toBeDisabled();
    expect(within(button).getByLabelText('Loading')).toBeTruthy();
    // The deletion is released inside `act` so that the button's return to normal is drawn before
    // the next line looks at it.
    await act(async () => api.finishDeletion?.());
    expect(screen.getByRole('button', { name: 'Delete My Account & Personal Data' })).toBeEnabled();
    expect(notices).toEqual([
      'Your Glimvo account and personal data have been permanently deleted.',
    ]);
  });

  it('shows each capture step as taken only after a photo came back', async () => {
    await renderSettings({});
    fireEvent.press(screen.getByRole('button', { name: 'Capture Live Selfie & ID Document' }));
    expect(screen.getByText('Capture Government ID Card / Passport')).toBeTruthy();
    expect(screen.getByText('Take a Live Front-Camera Selfie')).toBeTruthy();
    // Only the selfie is taken. The ID prompt and its camera button must stay, which shows that
    // the two captures are tracked separately.
    fireEvent.press(screen.getByRole('button', { name: 'Selfie' }));
    await act(async () => undefined);
    expect(screen.getByText('✓ Live Selfie Captured')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retake selfie' })).toBeTruthy();
    expect(screen.getByText('Capture Government ID Card / Passport')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
  });
});
