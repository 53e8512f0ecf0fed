import type { ReactNode } from "react";
import { useAppThemeColors } from "../theme/themes";
import { AppTopBar } from "./app-top-bar";

export interface TitledPageProps {
  readonly title: ReactNode;
  readonly children: ReactNode;
}

/** A page on the page background with a top bar in the same colour above its body. */
export function TitledPage({ title, children }: TitledPageProps) {
  const colors = useAppThemeColors();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: colors.screenBackground.toCss(),
      }}
    >
      <AppTopBar
        title={title}
        backgroundColor={colors.screenBackground}
        foregroundColor={colors.dialogText}
      />
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>{children}</div>
    </div>
  );
}
