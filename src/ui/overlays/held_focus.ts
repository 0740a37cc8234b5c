import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { focusedNow, holdFocus } from '@/platform/held_focus';

/**
 * For what opens over the app: takes focus when it appears, keeps it while it is there and gives
 * it back to the control that opened it when it goes.
 */
export function useHeldFocus() {
  const ref = useRef<View>(null);
  // Read at the first drawing, before a field inside takes focus on its own.
  const [opener] = useState(focusedNow);
  useEffect(() => holdFocus(ref.current, opener), [opener]);
  return ref;
}
