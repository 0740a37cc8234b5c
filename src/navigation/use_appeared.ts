import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Calls `appeared` whenever the screen comes into view: its tab is chosen, or a page that
 * covered it is closed. Outside a navigator (view tests) it never calls.
 */
export function useAppeared(appeared: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(appeared);
  useEffect(() => {
    latest.current = appeared;
  }, [appeared]);
  useEffect(() => {
    if (navigation === undefined) return;
    return navigation.addListener('focus', () => latest.current());
  }, [navigation]);
}
