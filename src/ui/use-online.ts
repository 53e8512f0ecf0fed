// Whether the device is online now (wifi or mobile), followed as the connectivity changes.

import { useSyncExternalStore } from "react";
import { connectivityService, isOnlineResult } from "../core/connectivity";

export function useOnline(): boolean {
  const current = connectivityService().current;
  return isOnlineResult(
    useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot),
  );
}
