/*
 * Fills its container's height with a themed column: an optional top bar, then a centred heading
 * and a fixed Portuguese notice.
 */
import { AppTopBar } from "./kit/app-top-bar";
import { useAppThemeColors } from "./theme/themes";

/** Stands in for a screen that this version of the app does not have yet. */
export function PlaceholderPage({
  name,
  route,
  withAppBar = true,
}: {
  name: string;
  /**
   * Goes only into the `data-route` attribute, which React leaves out when this is undefined.
   */
  route?: string;
  /**
   * When false, the `flex: 1` body takes the whole height and the name shows only in the heading.
   */
  withAppBar?: boolean;
}) {
  const colors = useAppThemeColors();
  return (
    <div
      data-testid="placeholder-page"
      data-route={route}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: colors.screenBackground.toCss(),
        color: colors.textPrimary.toCss(),
      }}
    >
      {withAppBar && <AppTopBar title={name} />}
      <div
        style={{ flex: 1, display: "grid", placeItems: "center", padding: 25, textAlign: "center" }}
      >
        <div>
          <h1 style={{ fontSize: 22, margin: 0 }}>{name}</h1>
          <p style={{ color: colors.textSecondary.toCss() }}>
            Esta tela ainda não está disponível nesta versão do app.
          </p>
        </div>
      </div>
    </div>
  );
}
