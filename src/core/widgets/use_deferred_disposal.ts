import { useEffect, useRef } from 'react';
import { schedule } from '../utils/scheduler';

/**
 * Calls `dispose` one task after the calling component unmounts, unless it
 * has mounted again by then. React's development double mount runs mount,
 * unmount and mount again at once on the same objects: disposing in the
 * unmount itself would tear down the state of a screen that stays. A real
 * unmount is not followed by a mount, so its disposal runs after one task.
 *
 * @example
 *   const [parts] = useState(() => new ScreenParts());
 *   useDeferredDisposal(() => parts.dispose());
 */
export function useDeferredDisposal(dispose: () => void): void {
  const disposeRef = useRef(dispose);
  const mounted = useRef(false);
  useEffect(() => {
    disposeRef.current = dispose;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      schedule(0, () => {
        if (!mounted.current) disposeRef.current();
      });
    };
  }, []);
}
