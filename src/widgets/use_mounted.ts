import { useEffect, useRef } from 'react';

/** Whether the screen is still shown: every follow-up after an await checks it first. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
