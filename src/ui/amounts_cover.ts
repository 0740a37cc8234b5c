import { createContext, useContext } from 'react';

/**
 * True while something that stands for the user's absence covers the app (the lock screen, the
 * phone's app switcher): amounts beneath are not written out at all, not only hidden from view.
 */
export const AmountsCoveredContext = createContext(false);

export function useAmountsCovered(): boolean {
  return useContext(AmountsCoveredContext);
}
