import { useEffect, useRef, useState } from 'react';

/** Slow at both ends, like the platform's own eased transitions. */
export const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A number that moves to `to` over `duration` ms, drawn once a frame. Each time `to` or `restart`
 * changes it starts again: from `from` when given, else from where it is. This small eased change
 * is all the start-up screens need; React Native's animation library stays out of the start.
 */
export function useEased(to: number, duration: number, restart?: unknown, from?: number): number {
  const [value, setValue] = useState(from ?? to);
  const current = useRef(value);
  useEffect(() => {
    const start = from ?? current.current;
    // Already there (as when first drawn without a starting point): nothing to draw.
    if (start === to && current.current === to) return;
    const began = Date.now();
    let frame: number | undefined;
    const step = () => {
      const t = duration <= 0 ? 1 : Math.min(1, (Date.now() - began) / duration);
      current.current = start + (to - start) * easeInOut(t);
      setValue(current.current);
      frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    step();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [to, duration, restart, from]);
  return value;
}
