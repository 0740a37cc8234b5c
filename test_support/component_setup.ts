import { cleanupAsync } from '@testing-library/react-native/pure';

import { Icon, MaterialIcon } from '@/ui/icon';

import { installConsoleGuard } from './console_guard';
import './query_timers';

// Icons load their font on mount and redraw when it arrives; load it once up front so that
// no redraw lands after a test has finished.
beforeAll(() => Promise.all([Icon.loadFont(), MaterialIcon.loadFont()]));

// The checkout page's web view is a native module that Jest does not have; views that only
// include the page draw nothing in its place.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// What a test drew is unmounted at once when it ends, before any timer can run: a list's batched
// render (a 50 ms timer) that comes due after the test's last line would otherwise land outside
// act. The library's own clean-up afterwards finds nothing left.
afterEach(() => cleanupAsync());

installConsoleGuard();
