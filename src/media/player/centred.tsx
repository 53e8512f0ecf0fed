import type { CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { PrimaryButton } from "../../ui/kit/primary-button";
import { MessageScreen } from "../../ui/message-screen";
import { useNavigator } from "../../ui/navigation";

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

/** The back button of the player pages' top bars, white over the picture. */
export function PlayerBackButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Voltar"
      onClick={() => void navigator.maybePop()}
      style={{ color: "#FFFFFF" }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A player page still loading: the indicator, and a way back while it takes long. */
export function PlayerPageLoading() {
  return (
    <>
      <CentredProgress />
      <div style={{ position: "absolute", top: 0, left: 0, padding: "4px" }}>
        <PlayerBackButton />
      </div>
    </>
  );
}

/** A player page whose item could not be loaded: what happened, and the way back. */
export function PlayerPageFailure({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <MessageScreen
        showAppBar
        image="assets/images/ondral_not_found.png"
        title={title}
        text="Verifique sua conexão e tente novamente."
        primaryAction={<PrimaryButton label="Voltar" onClick={() => void navigator.maybePop()} />}
      />
    </div>
  );
}
