import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inert_view';

/**
 * In the browser the `inert` attribute takes focus and clicks away; `aria-hidden` says the same
 * to the accessibility tree of browsers and tools that do not read `inert` yet. React Native Web
 * does not pass `inert` on, so it is set on the element itself.
 */
export function InertView({ inert, ...view }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    node.inert = inert;
  }, [inert]);
  return <View ref={ref} {...view} aria-hidden={inert || undefined} />;
}
