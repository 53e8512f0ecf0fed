import type { CSSProperties, ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import { RouteContainer, useCloseRoute } from "./dialog-layer";

export interface SheetLayerProps {
  /** Label of the sheet for assistive technology. */
  readonly label?: string;
  readonly paperStyle: CSSProperties;
  /** What the route closes with on a tap outside or the back key. */
  readonly dismissResult?: unknown;
  readonly children: ReactNode;
}

/** A modal bottom sheet that lives inside its overlay route (see `RouteContainer`). */
export function SheetLayer({ label, paperStyle, dismissResult, children }: SheetLayerProps) {
  const close = useCloseRoute();
  return (
    <RouteContainer>
      {(container) => (
        <Drawer
          anchor="bottom"
          open
          container={container}
          ModalProps={{ disablePortal: true }}
          onClose={() => close(dismissResult)}
          slotProps={{ paper: { "aria-label": label, style: paperStyle } }}
        >
          {children}
        </Drawer>
      )}
    </RouteContainer>
  );
}
