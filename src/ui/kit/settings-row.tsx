/*
 * Renders a full-width Material UI button row with its title in the theme's drawer foreground
 * colour.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useAppThemeColors } from "../theme/themes";

export interface SettingsRowProps {
  readonly title: string;
  /**
   * When left out, the row still renders as an enabled button that does nothing.
   */
  readonly onClick?: () => void;
}

/** A tappable settings line: the title with 15 px around it. */
export function SettingsRow({ title, onClick }: SettingsRowProps) {
  const colors = useAppThemeColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ display: "block", width: "100%", padding: "15px", textAlign: "start" }}
    >
      <span style={{ fontSize: 16, color: colors.drawerForeground.toCss() }}>{title}</span>
    </ButtonBase>
  );
}
