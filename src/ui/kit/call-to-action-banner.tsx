/*
 * Draws a themed card with a short prompt and one button, holding no state: a click goes straight
 * to the caller's `onAction`.
 */
import Paper from "@mui/material/Paper";
import { useAppThemeColors } from "../theme/themes";
import { PrimaryButton } from "./primary-button";

export interface CallToActionBannerProps {
  title: string;
  actionLabel: string;
  onAction: () => void;
}

/** A card, 5 px in from each side, with a centred title and a primary button 15 px below it. */
export function CallToActionBanner({ title, actionLabel, onAction }: CallToActionBannerProps) {
  const colors = useAppThemeColors();
  // The inner box is fixed at 75 px: the title's 20 px line and the 15 px gap leave 40 px for the
  // button, so a title wrapping to two lines leaves just 20.
  return (
    <Paper
      elevation={2}
      sx={{ mx: "5px", backgroundColor: colors.cardBackground.toCss(), backgroundImage: "none" }}
    >
      <div
        style={{
          width: "100%",
          height: 75,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ color: colors.textPrimary.toCss(), fontSize: 14, lineHeight: "20px" }}>
          {title}
        </span>
        <div style={{ height: 15, flexShrink: 0 }} />
        <PrimaryButton label={actionLabel} onClick={onAction} />
      </div>
    </Paper>
  );
}
