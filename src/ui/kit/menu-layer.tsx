import type { ReactNode } from "react";
import Menu from "@mui/material/Menu";
import type { SxProps, Theme } from "@mui/material/styles";
import { RouteContainer, useCloseRoute } from "./dialog-layer";

export interface MenuLayerProps {
  /** The point the menu's top right corner stands at. */
  readonly at: { readonly top: number; readonly left: number };
  readonly paperSx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A popup menu that lives inside its overlay route (see `RouteContainer`). */
export function MenuLayer({ at, paperSx, children }: MenuLayerProps) {
  const close = useCloseRoute();
  return (
    <RouteContainer>
      {(container) => (
        <Menu
          open
          disablePortal
          container={container}
          anchorReference="anchorPosition"
          anchorPosition={at}
          transformOrigin={{ vertical: "top", horizontal: "right" }}
          onClose={() => close()}
          slotProps={paperSx === undefined ? undefined : { paper: { sx: paperSx } }}
        >
          {children}
        </Menu>
      )}
    </RouteContainer>
  );
}
