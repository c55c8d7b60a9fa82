import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; delayed steps check it before touching the view. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
