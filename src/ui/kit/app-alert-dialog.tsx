import { useId, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { Navigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { readableOn } from "../../core/color-helpers";
import { DialogLayer, showAppDialog, useCloseRoute } from "./dialog-layer";

export interface DialogAction {
  readonly label: string;
  /** Runs after the dialog has closed. */
  readonly callback?: () => void;
}

export interface AppAlertDialogProps {
  readonly title: ReactNode;
  readonly message: ReactNode;
  readonly actions: readonly DialogAction[];
  /** Whether a tap outside closes it. */
  readonly dismissible?: boolean;
}

/** An alert on an overlay route: title, message and one upper-case text button per action. */
export function AppAlertDialog({
  title,
  message,
  actions,
  dismissible = true,
}: AppAlertDialogProps) {
  const colors = useAppThemeColors();
  const close = useCloseRoute();
  const titleId = useId();
  const text = colors.dialogText.toCss();
  // The actions keep the buttons' blue, moved only as far as it must be to read on the dialog.
  const actionColor = readableOn(colors.primaryButton, colors.dialogBackground).toCss();
  return (
    <DialogLayer
      labelledBy={title !== "" && title !== null ? titleId : undefined}
      dismissible={dismissible}
      paperStyle={{ backgroundColor: colors.dialogBackground.toCss() }}
    >
      {/* A bare message has no title row. */}
      {title !== "" && title !== null && (
        <DialogTitle id={titleId} sx={{ fontSize: 20, fontWeight: 500, color: text }}>
          {title}
        </DialogTitle>
      )}
      <DialogContent sx={{ color: text, whiteSpace: "pre-line" }}>{message}</DialogContent>
      <DialogActions>
        {actions.map((action, index) => (
          <Button
            key={`${index}-${action.label}`}
            variant="text"
            sx={{ fontSize: 15, textTransform: "none", color: actionColor }}
            onClick={() => {
              // Closed first, so a callback that navigates starts from the page below.
              close();
              action.callback?.();
            }}
          >
            {action.label.toUpperCase()}
          </Button>
        ))}
      </DialogActions>
    </DialogLayer>
  );
}

/** Shows an `AppAlertDialog` over the current route; resolves once it has closed. */
export async function showAppAlertDialog(
  navigator: Navigator,
  props: AppAlertDialogProps,
): Promise<void> {
  await showAppDialog(navigator, () => <AppAlertDialog {...props} />, "alert-dialog");
}
