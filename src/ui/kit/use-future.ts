import { useEffect, useRef, useState } from "react";

/**
 * A load started from an effect: when the view is mounted and each time `reloadKey` changes
 * (a refresh, a route that returned), never while rendering. Undefined until it has started.
 */
export function useFuture<T>(
  load: () => Promise<T>,
  reloadKey: unknown = 0,
): Promise<T> | undefined {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [future, setFuture] = useState<Promise<T>>();
  useEffect(() => {
    setFuture(latest.current());
  }, [reloadKey]);
  return future;
}
