// The overflow menu at the end of a dialog lesson's phrase row: the phrase's grammar note and
// literal translation, each shown in a bottom sheet once the menu has closed.

import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { afterNextPaint } from "../after-next-paint";
import { useNavigator, type Navigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { showAppDialog, useCloseRoute } from "./dialog-layer";
import { HtmlDescription } from "./html-description";
import { MenuLayer } from "./menu-layer";
import { SheetLayer } from "./sheet-layer";

export const GRAMMAR_NOTE_ITEM = "Ver notas gramaticais";
export const LITERAL_TRANSLATION_ITEM = "Ver tradução literal";

export interface PhraseOptionsMenuProps {
  readonly grammarNote: string;
  readonly literalTranslation: string;
}

export interface PhraseOption {
  readonly label: string;
  readonly text: string;
}

/** The menu's items, in order: each only when its text is not empty. */
export function phraseOptions({
  grammarNote,
  literalTranslation,
}: PhraseOptionsMenuProps): PhraseOption[] {
  const items: PhraseOption[] = [];
  if (grammarNote !== "") items.push({ label: GRAMMAR_NOTE_ITEM, text: grammarNote });
  if (literalTranslation !== "")
    items.push({ label: LITERAL_TRANSLATION_ITEM, text: literalTranslation });
  return items;
}

function PhraseOptionsPopup({
  anchor,
  options,
}: {
  anchor: DOMRect;
  options: readonly PhraseOption[];
}) {
  const close = useCloseRoute();
  return (
    // Opens over the button, as the platform's overflow menus do.
    <MenuLayer at={{ top: anchor.top, left: anchor.right }}>
      {options.map((option) => (
        <MenuItem key={option.label} sx={{ minHeight: 48 }} onClick={() => close(option.text)}>
          {option.label}
        </MenuItem>
      ))}
    </MenuLayer>
  );
}

/** One of a phrase's texts in a modal bottom sheet. */
export function PhraseNoteSheet({ text }: { text: string }) {
  const colors = useAppThemeColors();
  return (
    <SheetLayer
      label="Nota da frase"
      paperStyle={{
        backgroundColor: colors.dialogBackground.toCss(),
        backgroundImage: "none",
        maxWidth: 300,
        width: "100%",
        marginLeft: "auto",
        marginRight: "auto",
        boxSizing: "border-box",
        paddingTop: "max(15px, env(safe-area-inset-top, 0px))",
        paddingLeft: "max(15px, env(safe-area-inset-left, 0px))",
        paddingRight: "max(15px, env(safe-area-inset-right, 0px))",
        paddingBottom: "max(50px, env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div data-testid="phrase-note">
        <HtmlDescription html={text} />
      </div>
    </SheetLayer>
  );
}

/** Shows the menu over `anchor`; the chosen text opens in its sheet after the menu has gone. */
export async function showPhraseOptions(
  navigator: Navigator,
  anchor: DOMRect,
  options: readonly PhraseOption[],
): Promise<void> {
  const text = await showAppDialog<string>(
    navigator,
    () => <PhraseOptionsPopup anchor={anchor} options={options} />,
    "phrase-options",
  );
  if (text === undefined) return;
  await afterNextPaint();
  await showAppDialog(navigator, () => <PhraseNoteSheet text={text} />, "phrase-note");
}

/** The phrase's overflow menu; nothing at all for a phrase with neither text. */
export function PhraseOptionsMenu(props: PhraseOptionsMenuProps) {
  const navigator = useNavigator();
  const options = phraseOptions(props);
  if (options.length === 0) return <span style={{ width: 0, height: 0 }} />;
  return (
    <IconButton
      aria-label="Opções da frase"
      onClick={(event) =>
        void showPhraseOptions(navigator, event.currentTarget.getBoundingClientRect(), options)
      }
      // The button's own 8 px around the icon.
      sx={{ padding: "8px", color: "inherit" }}
    >
      <MoreVertIcon />
    </IconButton>
  );
}
