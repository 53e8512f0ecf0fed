/*
 * Renders a Material UI contained button filled from the app theme; leaving out onClick also
 * disables it.
 */
import Button from "@mui/material/Button";
import { useAppThemeColors } from "../theme/themes";

export interface PrimaryButtonProps {
  label: string;
  onClick?: () => void;
}

/** Filled button in the theme's primary-button colour with a white 16 px label, as written. */
export function PrimaryButton({ label, onClick }: PrimaryButtonProps) {
  const colors = useAppThemeColors();
  // Used at rest and on hover, so the contained variant's own hover colour does not replace the
  // theme's.
  const background = colors.primaryButton.toCss();
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={onClick === undefined}
      sx={{
        backgroundColor: background,
        color: "#FFFFFF",
        fontSize: 16,
        lineHeight: 1.5,
        minHeight: 36,
        textTransform: "none",
        "&:hover": { backgroundColor: background },
      }}
    >
      {label}
    </Button>
  );
}
