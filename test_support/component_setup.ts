import { Icon, MaterialIcon } from '@/ui/icon';

// Icons load their font on mount and redraw when it arrives; load it once up front so that
// no redraw lands after a test has finished.
beforeAll(() => Promise.all([Icon.loadFont(), MaterialIcon.loadFont()]));

// The checkout page's web view is a native module that Jest does not have; views that only
// include the page draw nothing in its place.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
