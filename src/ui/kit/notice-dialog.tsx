import { useId, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useNavigator, type Navigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { DialogLayer, showAppDialog, useCloseRoute } from "./dialog-layer";

/** What a notice action is given: the navigator below the dialog and the dialog's own close. */
export interface NoticeDialogContext {
  readonly navigator: Navigator;
  readonly close: () => void;
}

export interface NoticeDialogAction {
  readonly label: string;
  /** Runs with the dialog still open; it closes the dialog itself when it should. */
  readonly action: (context: NoticeDialogContext) => void;
}

export interface NoticeDialogProps {
  readonly title: ReactNode;
  readonly message: ReactNode;
  readonly actions: readonly NoticeDialogAction[];
  readonly dismissible?: boolean;
}

/** A notice on an overlay route whose actions decide themselves whether it closes. */
export function NoticeDialog({ title, message, actions, dismissible = true }: NoticeDialogProps) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const titleId = useId();
  const text = colors.noticeText.toCss();
  const context: NoticeDialogContext = { navigator, close: () => close() };
  return (
    <DialogLayer
      labelledBy={titleId}
      dismissible={dismissible}
      paperStyle={{ backgroundColor: colors.dialogBackground.toCss() }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 23, fontWeight: 500, color: text }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ color: text, whiteSpace: "pre-line" }}>{message}</DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {actions.map((item, index) => (
          <Button
            key={`${index}-${item.label}`}
            variant="text"
            sx={{ textTransform: "none" }}
            onClick={() => item.action(context)}
          >
            {item.label}
          </Button>
        ))}
      </DialogActions>
    </DialogLayer>
  );
}

/** Shows a `NoticeDialog` over the current route; resolves once it has closed. */
export async function showNoticeDialog(
  navigator: Navigator,
  props: NoticeDialogProps,
): Promise<void> {
  await showAppDialog(navigator, () => <NoticeDialog {...props} />, "notice-dialog");
}
