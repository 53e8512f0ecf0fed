import { useState, type CSSProperties, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import { useNavigator, useRoute, type Navigator, type Route } from "../navigation";

/** Closes an overlay route: a pop when it is on top, else its removal from the stack. */
export function closeRoute(navigator: Navigator, route: Route, result?: unknown): void {
  if (!route.isActive) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route);
}

/** Pushes `builder` as an overlay route (a dialog or sheet); resolves when it is closed. */
export function showAppDialog<T = unknown>(
  navigator: Navigator,
  builder: () => ReactNode,
  name = "dialog",
): Promise<T | undefined> {
  return navigator.push<T>({ kind: "overlay", settings: { name }, builder });
}

/** Closes the overlay route holding the calling view. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result?: unknown) => closeRoute(navigator, route, result);
}

/**
 * Renders `children` once the route's own element is known, for MUI modals that live inside
 * their route: no portal, and that element as the modal container, so the navigator's hiding
 * of covered routes applies to them and only the route (not the whole app) is marked hidden.
 */
export function RouteContainer({
  children,
}: {
  readonly children: (container: HTMLElement) => ReactNode;
}) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  return (
    <div ref={setContainer} style={{ display: "contents" }}>
      {container && children(container)}
    </div>
  );
}

export interface DialogLayerProps {
  /** Label of the dialog for assistive technology. */
  readonly labelledBy?: string;
  /** Whether a tap outside or Escape closes it. */
  readonly dismissible?: boolean;
  readonly paperStyle?: CSSProperties;
  /** Covers the whole route instead of floating over it. */
  readonly fullScreen?: boolean;
  readonly children: ReactNode;
}

/** A MUI dialog that lives inside its route (see `RouteContainer`). */
export function DialogLayer({
  labelledBy,
  dismissible = true,
  paperStyle,
  fullScreen = false,
  children,
}: DialogLayerProps) {
  const close = useCloseRoute();
  return (
    <RouteContainer>
      {(container) => (
        <Dialog
          open
          disablePortal
          fullScreen={fullScreen}
          container={container}
          aria-labelledby={labelledBy}
          onClose={() => {
            if (dismissible) close();
          }}
          slotProps={{ paper: { style: paperStyle, sx: { backgroundImage: "none" } } }}
        >
          {children}
        </Dialog>
      )}
    </RouteContainer>
  );
}
