import { useEffect, useRef, useState } from "react";
import Snackbar from "@mui/material/Snackbar";
import type { Color } from "../../core/color";
import {
  requestSnackBar,
  snackBarDismissals,
  snackBarRequests,
  type SnackBarRequest,
} from "../../core/utils/snack-bar-requests";
import { colorFromHex } from "../../core/color-helpers";

export const SNACK_BAR_DURATION_MS = 3000;

const defaultText = colorFromHex("#FEFEFE")!;
const defaultBackground = colorFromHex("#323232")!;

export interface AppSnackBarProps {
  readonly message: string;
  readonly textColor?: Color;
  readonly backgroundColor?: Color;
}

/** The look of the app's snackbar: light text on a dark, square-edged strip. */
export function AppSnackBar({ message, textColor, backgroundColor }: AppSnackBarProps) {
  return (
    // Not MUI's SnackbarContent: it derives its colour from the page background, which is
    // transparent in our themes and makes it throw.
    <div
      role="status"
      style={{
        boxSizing: "border-box",
        width: "100%",
        minHeight: 48,
        display: "flex",
        alignItems: "center",
        padding: "14px 16px calc(14px + env(safe-area-inset-bottom, 0px))",
        overflow: "hidden",
        whiteSpace: "pre-line",
        fontSize: 14,
        lineHeight: 1.43,
        color: (textColor ?? defaultText).toCss(),
        backgroundColor: (backgroundColor ?? defaultBackground).toCss(),
        boxShadow: "0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)",
      }}
    >
      {message}
    </div>
  );
}

/**
 * Shows `message` in the app's snackbar for 3 s, after any snackbar already showing. Nothing
 * is shown, and false is answered, while no `AppSnackBarHost` is mounted.
 */
export function showAppSnackBar(message: string): boolean {
  return requestSnackBar({ message });
}

/** Shows a snackbar with its own duration or colours (same queue and rules as showAppSnackBar). */
export function showCustomSnackBar(request: SnackBarRequest): boolean {
  return requestSnackBar(request);
}

/** Takes down the snackbar shown now, if any; queued ones follow as usual. */
export function hideCurrentSnackBar(): void {
  snackBarDismissals.emit();
}

interface Shown {
  readonly id: number;
  readonly request: SnackBarRequest;
}

/**
 * Shows the snackbars asked for anywhere in the app, one at a time in the order asked.
 * Mount it once, beside the root navigator, inside the theme.
 */
export function AppSnackBarHost() {
  const queue = useRef<Shown[]>([]);
  const showing = useRef<Shown | null>(null);
  const lastId = useRef(0);
  const [state, setState] = useState<{ current: Shown | null; open: boolean }>({
    current: null,
    open: false,
  });

  const showNext = () => {
    const next = queue.current.shift() ?? null;
    showing.current = next;
    setState({ current: next, open: next !== null });
  };

  useEffect(
    () =>
      snackBarRequests.listen((request) => {
        lastId.current += 1;
        queue.current.push({ id: lastId.current, request });
        if (!showing.current) showNext();
      }),
    [],
  );

  useEffect(() => snackBarDismissals.listen(() => setState((s) => ({ ...s, open: false }))), []);

  const { current, open } = state;
  return (
    <Snackbar
      key={current?.id}
      open={open}
      autoHideDuration={current?.request.durationMs ?? SNACK_BAR_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere does not dismiss it; only its time does.
        if (reason !== "clickaway") setState((s) => ({ ...s, open: false }));
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // The next one comes once the shown one has slid away.
      slotProps={{ transition: { onExited: showNext } }}
      sx={{
        "&&": { left: 0, right: 0, bottom: 0, transform: "none" },
      }}
    >
      <div style={{ width: "100%" }}>
        {current && (
          <AppSnackBar
            message={current.request.message}
            textColor={current.request.textColor}
            backgroundColor={current.request.backgroundColor}
          />
        )}
      </div>
    </Snackbar>
  );
}
