// The update offer: after the first frame of the main and welcome screens the store-version
// checker is asked whether a newer version is published, and when it says so the learner is
// offered the update in a dialog that only its two actions close.

import { useEffect, useId } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { host } from "../../host";
import type { StoreVersionChecker } from "../../host/store-version";
import { DialogLayer, showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import { nextTask } from "../../core/utils/next-task";
import { appNavigator, useBackGuard, type Navigator } from "../../ui/navigation";
import { useAppThemeColors } from "../../ui/theme/themes";
import { colorFromHex, readableOn } from "../../core/color-helpers";

export const UPDATE_GREEN = "#378262";
export const UPDATE_TITLE = "Atualização Disponível";
export const UPDATE_MESSAGE =
  "Uma nova versão do aplicativo está disponível. Por favor, atualize para a versão mais recente para obter as últimas correções e novos recursos.";

export function AppUpdateDialog({ checker }: { checker: StoreVersionChecker }) {
  const colors = useAppThemeColors();
  const close = useCloseRoute();
  const titleId = useId();
  // The green as a text on the dialog, lightened only as far as it must be in the dark theme.
  const laterColor = readableOn(colorFromHex(UPDATE_GREEN)!, colors.dialogBackground).toCss();
  // The lookup is the one the check made: a second initialise answers from it.
  useEffect(() => {
    void checker.initialize();
  }, [checker]);
  // Only its actions close it: back stays on the dialog too.
  useBackGuard(() => false);
  return (
    <DialogLayer
      labelledBy={titleId}
      dismissible={false}
      paperStyle={{ backgroundColor: colors.dialogBackground.toCss() }}
    >
      <DialogTitle id={titleId} sx={{ color: colors.textPrimary.toCss() }}>
        {UPDATE_TITLE}
      </DialogTitle>
      <DialogContent sx={{ color: colors.textSecondary.toCss() }}>{UPDATE_MESSAGE}</DialogContent>
      <DialogActions sx={{ padding: "8px 16px 16px" }}>
        <Button
          variant="text"
          sx={{ color: laterColor, textTransform: "none" }}
          onClick={() => {
            void checker.rememberPrompt();
            close();
          }}
        >
          Mais tarde
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{
            color: "#FFFFFF",
            backgroundColor: UPDATE_GREEN,
            borderRadius: "5px",
            textTransform: "none",
            "&:hover": { backgroundColor: UPDATE_GREEN },
          }}
          onClick={() => {
            void checker.rememberPrompt();
            void checker.openStore();
            close();
          }}
        >
          Atualizar
        </Button>
      </DialogActions>
    </DialogLayer>
  );
}

/**
 * Asks the store-version checker and, when it says to, shows `AppUpdateDialog` once the
 * current frame's work is done. Callers start it without waiting.
 */
export async function checkForAppUpdate(
  navigator: Navigator | null = appNavigator(),
): Promise<void> {
  const checker = host().storeVersions.createChecker();
  await checker.initialize();
  if (!checker.shouldShowPrompt()) return;
  await nextTask();
  const target = navigator ?? appNavigator();
  if (!target) return;
  await showAppDialog(target, () => <AppUpdateDialog checker={checker} />, "app-update");
}
