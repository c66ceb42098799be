// Small hooks for measuring and animating.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/** The element's content width in CSS pixels, followed as it changes. */
export function useElementWidth<E extends HTMLElement>(ref: RefObject<E | null>): number {
  // The window's width serves as a first guess until the element is measured, and 0 where there is
  // no window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, so the browser does not paint the guess first.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      // Rounding keeps sub-pixel changes from redrawing: 320.2 and 320.4 both give 320.
      if (w !== undefined) setWidth(Math.round(w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** `target`, reached from the previous value over `ms` milliseconds (ease-out). */
export function useAnimatedNumber(target: number, ms: number): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  // Lets the effect start from the number now on screen without depending on it; as a dependency
  // it would restart the animation at every frame.
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - started) / ms));
      // Fast first, then slowing: halfway in time, t = 0.5 gives 0.75, so a run from 0 to 100
      // shows 75.
      const eased = 1 - (1 - t) * (1 - t);
      setShown(t >= 1 ? target : from + (target - from) * eased);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned by every step, so this cancels the pending one, and a new target takes
    // over from the number reached.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}
