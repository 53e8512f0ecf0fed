import type { CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";

/** Fills the positioned parent and centres what it holds. */
export const centredFill: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The player's loading indicator, centred over the page. */
export function CentredProgress() {
  return (
    <div style={centredFill}>
      <CircularProgress thickness={4} aria-label="Carregando" />
    </div>
  );
}
