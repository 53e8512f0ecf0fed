import { useSyncExternalStore } from "react";
import { connectivityService, isOnlineResult } from "../../core/connectivity";

/** A red bar "Você está offline" while the connectivity result is neither wifi nor mobile. */
export function OfflineBanner() {
  const current = connectivityService().current;
  const result = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  if (isOnlineResult(result)) return null;
  return (
    <div
      role="status"
      style={{
        height: 25,
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "#BB372D",
        color: "#FFFFFF",
        fontSize: 14,
      }}
    >
      Você está offline
    </div>
  );
}
