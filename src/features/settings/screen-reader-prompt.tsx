// The question put once to a learner whose device runs a screen reader: whether the app should
// switch to its accessible forms (the player's and the web pages'). Either answer is stored;
// closing it otherwise stores nothing, so it comes back after the next first frame.

import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import { useId, useState } from "react";
import { appPreferences } from "../../core/app-preferences";
import { Color } from "../../core/color";
import { host } from "../../host";
import { showAppDialog, useCloseRoute } from "../../ui/kit/dialog-layer";
import type { Navigator } from "../../ui/navigation";
import { displayFontFamily } from "../../ui/theme/themes";
import { setScreenReaderPreference } from "./settings-toggles";

/**
 * The names are also the keys of screenReaderDialogColors, so a new variant needs an entry there
 * too.
 */
export type ScreenReaderDialogVariant = "dark" | "light";

/**
 * Takes eight hex digits with the opacity first. In "332BFDBE" the 33 is 51 of 255, or 20 %, and
 * the rest is the colour; FF is fully opaque.
 */
const c = (hex: string) => Color.fromArgbHex(hex);

/**
 * Both variants share the accept button's colours and the press highlight. They differ in
 * background, title, message and decline text, the last because it is drawn straight on the
 * dialog's background.
 */
export const screenReaderDialogColors = {
  dark: {
    background: c("FF202C33"),
    title: c("FFFFFFFF"),
    message: c("DDFFFFFF"),
    pressHighlight: c("332BFDBE"),
    acceptBackground: c("FF2BFDBE"),
    acceptText: c("FF051933"),
    declineText: c("FF2BFDBE"),
  },
  light: {
    background: c("FFF3F5F7"),
    title: c("FF000000"),
    message: c("DD000000"),
    pressHighlight: c("332BFDBE"),
    acceptBackground: c("FF2BFDBE"),
    acceptText: c("FF051933"),
    declineText: c("FF051933"),
  },
} as const;

/**
 * One string for both variants. The question in its middle is also what the test looks for, so
 * rewording it means changing the test too.
 */
export const SCREEN_READER_MESSAGE =
  "Notamos que esse aparelho tem algum tipo de leitor de tela ativado como: gerenciador de senhas, talkback, voice over... Gostaria de ativar recursos de acessibilidade neste app? Você poderá futuramente alterar essa propriedade na tela de configurações do app.";

/**
 * Has no open state of its own: it is open for as long as its route exists. The two buttons go
 * through answer, which stores and closes; the other dismissals only close, and so leave the
 * question unanswered.
 */
export function ScreenReaderDialog({ variant }: { variant: ScreenReaderDialogVariant }) {
  const colors = screenReaderDialogColors[variant];
  const close = useCloseRoute();
  const titleId = useId();
  // State and not a ref, because the Dialog can be rendered only once the wrapper element exists.
  // The first render yields just the empty wrapper; setting the element causes a second one, which
  // mounts the Dialog inside it.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const answer = (value: boolean) => {
    // Not awaited, so the dialog closes at once. Whoever waits for the dialog may therefore go on
    // before the choice has been written.
    void setScreenReaderPreference(value);
    close();
  };
  // Common to both buttons, which spread it first and then add their own colours. The accept
  // button repeats the hover and focus key with its solid fill; without that, the 20 % highlight
  // would replace the fill whenever the button is hovered or focused.
  const button = {
    width: "100%",
    height: 50,
    fontSize: 14,
    fontWeight: 500,
    "& .MuiTouchRipple-child": { backgroundColor: colors.pressHighlight.toCss() },
    "&:hover, &.Mui-focusVisible": { backgroundColor: colors.pressHighlight.toCss() },
  } as const;
  // With disablePortal and this container the Dialog stays inside its route's elements instead of
  // moving to the end of the body. The wrapper's "contents" display gives it no box, so it does
  // not affect layout. onClose wraps close in a function so that MUI's event and reason are not
  // passed on as arguments.
  return (
    <div ref={setContainer} style={{ display: "contents" }}>
      {container && (
        <Dialog
          open
          disablePortal
          container={container}
          aria-labelledby={titleId}
          onClose={() => close()}
          slotProps={{
            backdrop: { sx: { backgroundColor: "rgba(0, 0, 0, 0.85)" } },
            paper: {
              sx: {
                borderRadius: "8px",
                backgroundImage: "none",
                backgroundColor: colors.background.toCss(),
                overflow: "hidden",
              },
            },
          }}
        >
          <div style={{ padding: "24px 24px 16px" }}>
            <h2
              id={titleId}
              style={{
                margin: "0 0 12px",
                fontFamily: displayFontFamily,
                fontSize: 24,
                fontWeight: 600,
                color: colors.title.toCss(),
              }}
            >
              Acessibilidade
            </h2>
            <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: colors.message.toCss() }}>
              {SCREEN_READER_MESSAGE}
            </p>
          </div>
          <ButtonBase
            onClick={() => answer(false)}
            sx={{ ...button, color: colors.declineText.toCss() }}
          >
            Não ativar recursos
          </ButtonBase>
          <ButtonBase
            onClick={() => answer(true)}
            sx={{
              ...button,
              color: colors.acceptText.toCss(),
              backgroundColor: colors.acceptBackground.toCss(),
              borderRadius: "0 0 8px 8px",
              "&:hover, &.Mui-focusVisible": { backgroundColor: colors.acceptBackground.toCss() },
            }}
          >
            Ativar recursos de acessibilidade
          </ButtonBase>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Shows the prompt after a first frame, unless the learner answered it already or the platform
 * reports no accessible navigation; resolves when it has closed (or at once when not shown).
 */
export async function showScreenReaderPromptIfNeeded(
  navigator: Navigator,
  variant: ScreenReaderDialogVariant,
): Promise<void> {
  // Asks whether a choice exists, not what it is, so an earlier no keeps the prompt away as well.
  if (appPreferences().hasScreenReaderChoice()) return;
  // Leaves the question open without storing anything: if the platform reports accessible
  // navigation at a later call, the prompt can still appear.
  if (!host().accessibility.accessibleNavigation) return;
  // Settles when the dialog's route has closed, whichever way that happened. The result does not
  // tell the caller what was answered; that is found in the preferences.
  await showAppDialog(navigator, () => <ScreenReaderDialog variant={variant} />, "screen-reader");
}
