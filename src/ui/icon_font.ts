import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** Loads an icon font ahead of its first icon. */
export function loadIconFont(family: string, asset: number | string): Promise<void> {
  return loadAsync({ [family]: asset });
}

/**
 * Whether an icon font can be drawn with yet: on a phone it is loaded through expo-font on first
 * use, and the icon draws nothing until it is there.
 */
export function useIconFont(family: string, asset: number | string): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadIconFont(family, asset).then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded, family, asset]);
  return loaded;
}
