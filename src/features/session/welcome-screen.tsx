/*
 * Draws the "/welcome" screen and, once per opening, decides whether to tell the learner why the
 * session ended. The status arrives as the route argument, the earlier login comes from the
 * preferences or the sign-out handler, and the company login page from its DAO. An effect joins
 * them into one SessionNotice, which goes either to a dialog offering the company page or to a
 * passing snack bar. The text functions are pure, so the wording depends on the notice alone.
 */
import { useEffect, useRef } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { AppFlavor } from "../../core/flavor";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { hadEarlierLoginAtSignOut } from "../../core/http/sign-out-handler";
import { remoteConfigHolderIfReady } from "../../core/remote-config";
import { openInBrowser } from "../../core/utils/open-in-browser";
import { CompanyCustomizationDao } from "../../data/dao/company-customization-dao";
import { appNavigator, useNavigator, useRouteArguments, type Navigator } from "../../ui/navigation";
import { hideCurrentSnackBar, showCustomSnackBar } from "../../ui/kit/app-snack-bar";
import { showNoticeDialog, type NoticeDialogAction } from "../../ui/kit/notice-dialog";
import { colorFromHex } from "../../core/color-helpers";
import { useAppThemeColors } from "../../ui/theme/themes";
import { afterNextPaint } from "../../ui/after-next-paint";
import type { AppThemeColors } from "../../ui/theme/app-theme-colors";
import { WelcomeCarousel } from "./welcome-carousel";

export const SESSION_NOTICE_MS = 4000;

/** The plans page of the home site, in the browser. */
export function openPlansPage(): void {
  // The path is joined on as it is, so homeSiteUrl has to bring its own trailing slash.
  void openInBrowser(AppFlavor.required.configuration.homeSiteUrl + "planos-cursos-online");
}

/**
 * The default is looked up at each call. With no navigator, or an explicit null, the call does
 * nothing.
 */
export function openLoginScreen(navigator: Navigator | null = appNavigator()): void {
  void navigator?.pushNamed("/login");
}

/** Why the session ended, as the learner is told it. */
export interface SessionNotice {
  readonly status: number | undefined;
  /** The device saw a login before ("ping" of at least 1). */
  readonly hadEarlierLogin: boolean;
}

/**
 * The status is tested first, so 401 and 402 give their text even when no earlier login is known.
 * Undefined means there is nothing to tell, as on a device that never logged in.
 */
export function sessionNoticeText({ status, hadEarlierLogin }: SessionNotice): string | undefined {
  if (status === 401) return "Você estava logado em outro lugar.\nEntre novamente.";
  if (status === 402) return "Sua assinatura expirou! Entre em contato conosco.";
  return hadEarlierLogin
    ? "Faz algum tempo desde o seu último login.\nEntre novamente."
    : undefined;
}

/**
 * Unlike sessionNoticeText this has a text for every notice, because the dialog is also an offer
 * of the company page. Only 401 is singled out; with any other status hadEarlierLogin picks the
 * message.
 */
export function companySessionDialogTexts({ status, hadEarlierLogin }: SessionNotice) {
  if (status === 401) {
    return {
      title: "Falha de autenticação",
      message: "Você estava logado em outro lugar. Entre novamente.",
    };
  }
  return {
    title: "Login corporativo",
    message: hadEarlierLogin
      ? "Faz algum tempo desde o seu último login.\nEntre novamente."
      : "Está usando uma conta corporativa?\nAcesse o login corporativo e por lá acesse a Ondral",
  };
}

function sessionNoticeMessage(notice: SessionNotice, colors: AppThemeColors): void {
  const message = sessionNoticeText(notice);
  if (message === undefined) return;
  showCustomSnackBar({
    message,
    durationMs: SESSION_NOTICE_MS,
    textColor: colors.noticeText,
    backgroundColor: colors.cardBackground,
  });
}

function showCompanySessionDialog(navigator: Navigator, notice: SessionNotice, loginUrl: string) {
  const actions: NoticeDialogAction[] = [
    { label: "ABRIR LOGIN CORPORATIVO", action: () => void openInBrowser(loginUrl) },
    {
      label: "CONTINUAR COM E-MAIL E SENHA",
      // Closes the dialog before pushing "/login", and pushes on the navigator the dialog hands
      // over.
      action: ({ close, navigator: below }) => {
        close();
        openLoginScreen(below);
      },
    },
  ];
  void showNoticeDialog(navigator, { ...companySessionDialogTexts(notice), actions });
}

export interface WelcomeScreenProps {
  /** Runs once, after the screen's first frame (the update check, then the prompt). */
  readonly onFirstFrame?: () => void;
}

/** "/welcome": the edition's frame, the onboarding carousel, and why the session ended. */
export function WelcomeScreen({ onFirstFrame }: WelcomeScreenProps = {}) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  // The type argument is not checked at run time, hence the typeof test where the notice is built.
  const status = useRouteArguments<number>();
  // A ref, not state: it outlives a second run of the effect and changing it draws nothing again.
  const noticeShown = useRef(false);
  const { configuration } = AppFlavor.required;
  // Until the remote configuration is ready the links are shown.
  const hideLinks = remoteConfigHolderIfReady()?.shouldHideAccountLinks() ?? false;

  const firstFrameRun = useRef(false);
  // Keeps the callback of the first render; one passed later is ignored.
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    if (firstFrameRun.current) return;
    // Set before the wait, so an effect run twice, as React's StrictMode does in development,
    // still calls back once.
    firstFrameRun.current = true;
    void afterNextPaint().then(() => firstFrame.current?.());
  }, []);

  useEffect(() => {
    let live = true;
    // The choice between dialog and snack bar needs the login URL, so everything waits for this
    // read. If it rejects, the second handler ends the matter without a notice.
    void new CompanyCustomizationDao().getLoginUrl().then(
      (loginUrl) => {
        const prefs = appPreferences();
        // Three reasons to stay silent: the screen closed during the read, the notice was already
        // given, or a recent login is on record. The preferences are read after the wait, so they
        // are current.
        if (!live || noticeShown.current || prefs.hasRecentLogin()) return;
        noticeShown.current = true;
        const notice: SessionNotice = {
          status: typeof status === "number" ? status : undefined,
          // After a sign-out the login time is gone; the sign-out kept whether there was one.
          hadEarlierLogin:
            (prefs.getInt(PreferenceKeys.ping) ?? 0) >= 1 || hadEarlierLoginAtSignOut(),
        };
        // A company account without its own login page is told as any other account is.
        if (prefs.getBool(PreferenceKeys.companyAccount) && loginUrl) {
          showCompanySessionDialog(navigator, notice, loginUrl);
        } else {
          sessionNoticeMessage(notice, colors);
        }
      },
      () => undefined, // without the table there is no company page to offer
    );
    return () => {
      live = false;
    };
    // Decided once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-testid="welcome-screen"
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      {configuration.buildWelcomeBackdrop()}
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div
          style={{
            boxSizing: "border-box",
            maxWidth: 500,
            margin: "0 auto",
            padding: "35px 35px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          {configuration.buildWelcomeTitle(colors.welcomeText)}
          <div style={{ height: 30 }} />
          <WelcomeCarousel pages={configuration.onboardingPages} />
          {!hideLinks && (
            <ButtonBase
              onClick={openPlansPage}
              sx={{
                marginTop: "90px",
                height: 60,
                borderRadius: "4px",
                border: `1px solid ${colorFromHex("013052")!.toCss()}`,
                backgroundColor: colors.welcomeButton.toCss(),
                color: colors.welcomeButtonText.toCss(),
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              MATRICULE-SE
            </ButtonBase>
          )}
          <ButtonBase
            onClick={() => {
              // The session notice may still have part of its four seconds left; it is taken away
              // so that it does not follow the learner to the login form.
              hideCurrentSnackBar();
              openLoginScreen(navigator);
            }}
            sx={{
              marginTop: "25px",
              alignSelf: "center",
              padding: "8px",
              fontSize: 16,
              fontWeight: 500,
              color: colors.welcomeText.toCss(),
            }}
          >
            Já possui acesso? ENTRAR
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}
