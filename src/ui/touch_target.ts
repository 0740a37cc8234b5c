import { StyleSheet } from 'react-native';

import { MIN_TARGET } from '@/theme/design_tokens';

/**
 * The least box of a control that is only an icon or a short word: 44 × 44, what a finger needs.
 * A touch area widened beyond the drawing (`hitSlop`) does not reach a pointer in the browser.
 */
export const touchTarget = StyleSheet.create({
  box: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;
