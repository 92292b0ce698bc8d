import { useCallback, useEffect, useRef } from 'react';

/** After every await a screen asks `mounted()` before it touches its state. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
