import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** True: what the view holds can be neither touched, focused nor read by a screen reader. */
  inert: boolean;
  children?: ReactNode;
}

/**
 * A view that can take itself out of use while something covers it or it is not shown: a tab
 * behind the visible one, the app under a sheet, a dialog or the lock.
 */
export function InertView({ inert, pointerEvents, ...view }: InertViewProps) {
  return (
    <View
      {...view}
      pointerEvents={inert ? 'none' : pointerEvents}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    />
  );
}
