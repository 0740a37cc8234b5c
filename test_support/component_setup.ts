import { Ionicons } from '@expo/vector-icons';

// Icons load their font on mount and redraw when it arrives; load it once up front so that
// no redraw lands after a test has finished.
beforeAll(() => Ionicons.loadFont());
