/*
 * Renders the login form and runs three ways of signing in: a saved credential tried on mounting,
 * e-mail with password, and Google. Each starts a promise and hands it to showLoginResult, and no
 * result or error is handled here; the two that the user starts also pass a callback that ends
 * their loading state. The screen owns the texts and the loading flags, while the fields and
 * buttons are controlled from it through props. Refs carry the focus from the e-mail to the
 * password and on to the login button.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Close from "@mui/icons-material/Close";
import { AppFlavor } from "../../core/flavor";
import { appPreferences } from "../../core/app-preferences";
import { assetUrl } from "../../core/assets";
import { AuthService } from "../../core/auth/auth-service";
import { GoogleSignInService } from "../../core/auth/google-sign-in-service";
import { remoteConfigHolderIfReady } from "../../core/remote-config";
import { openInBrowser } from "../../core/utils/open-in-browser";
import type { Color } from "../../core/color";
import { AppTopBar } from "../../ui/kit/app-top-bar";
import { linkTextStyle } from "../../ui/kit/link-text-style";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { showLoginResult } from "./show-login-result";

/** The site's password reset page, in the browser. */
export function openForgotPassword(): void {
  // Joined without a separator, so the configured site address has to end in a slash. The promise
  // is dropped: nothing here waits for the browser.
  void openInBrowser(AppFlavor.required.configuration.courseSiteUrl + "loginForm");
}

const buttonLabel = { fontSize: 12, fontWeight: 900, letterSpacing: 1.2 } as const;

interface LoginTextFieldProps {
  /**
   * Becomes the input's test id and, with "_input" added, the element id its label points to, so
   * it has to be unique on the page.
   */
  fieldKey: string;
  value: string;
  onChange: (value: string) => void;
  label: string;
  /**
   * Also decides the button at the end of the field: show or hide for a password, clear for an
   * e-mail.
   */
  type: "email" | "password";
  autoComplete: string;
  enterKeyHint: "next" | "go";
  onSubmit: () => void;
  ref?: Ref<HTMLInputElement>;
  color: Color;
}

function LoginTextField({ ref, ...props }: LoginTextFieldProps) {
  // Kept in the field itself, so a password starts out masked each time the screen is mounted. An
  // e-mail field leaves it unused.
  const [hidden, setHidden] = useState(true);
  const isPassword = props.type === "password";
  const css = props.color.toCss();
  let suffix: ReactNode = null;
  if (isPassword) {
    suffix = (
      <IconButton
        data-testid="visibility_login_icon"
        aria-label={hidden ? "Mostrar senha" : "Esconder senha"}
        onClick={() => setHidden((h) => !h)}
        size="small"
      >
        <span
          aria-hidden="true"
          style={{
            display: "block",
            width: 22,
            height: 22,
            backgroundColor: css,
            mask: `url("${assetUrl(hidden ? "assets/images/visibility.png" : "assets/images/visibility_off.png")}") center / contain no-repeat`,
          }}
        />
      </IconButton>
    );
  } else if (props.value !== "") {
    // Appears only with text in the field, and empties it through the owner's onChange because the
    // value is controlled.
    suffix = (
      <IconButton
        data-testid="clear_login_icon"
        aria-label="Limpar e-mail"
        onClick={() => props.onChange("")}
        size="small"
        sx={{ color: css }}
      >
        <Close fontSize="small" />
      </IconButton>
    );
  }
  const id = `${props.fieldKey}_input`;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label htmlFor={id} style={{ fontSize: 13, fontWeight: 700, color: css }}>
        {props.label}
      </label>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          border: `1px solid ${props.color.withOpacity(0.5).toCss()}`,
          borderRadius: 4,
          paddingRight: 4,
        }}
      >
        <input
          id={id}
          data-testid={props.fieldKey}
          ref={ref}
          name={isPassword ? "password" : "email"}
          type={isPassword && hidden ? "password" : isPassword ? "text" : "email"}
          inputMode={isPassword ? "text" : "email"}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the e-mail field focuses the password, and in the password field the login
            // button if it is enabled, so logging in still takes a press of that button.
            // preventDefault keeps the same key press from submitting the form as well.
            if (e.key === "Enter") {
              e.preventDefault();
              props.onSubmit();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 48,
            padding: "0 12px",
            border: "none",
            outline: "none",
            background: "transparent",
            color: css,
            fontSize: 16,
            fontFamily: "inherit",
          }}
        />
        {suffix}
      </div>
    </div>
  );
}

interface LoginButtonProps {
  label: string;
  loading: boolean;
  /**
   * The screen passes false while a field is empty; this is independent of `loading`, and either
   * one disables the button.
   */
  enabled: boolean;
  onPress: () => void;
  ref?: Ref<HTMLButtonElement>;
  background?: Color;
  foreground: Color;
  border?: Color;
  testId: string;
}

function LoginButton({ ref, ...props }: LoginButtonProps) {
  const disabled = !props.enabled || props.loading;
  // Scales the colour's own opacity instead of replacing it, so a see-through colour stays weaker
  // than a solid one: 1 becomes 0.3 and 0.5 becomes 0.15.
  const faded = (c: Color) => (disabled ? c.withOpacity(0.3 * c.opacity) : c).toCss();
  return (
    <ButtonBase
      ref={ref}
      data-testid={props.testId}
      disabled={disabled}
      onClick={props.onPress}
      sx={{
        height: 48,
        borderRadius: "4px",
        width: "100%",
        backgroundColor: props.background ? faded(props.background) : "transparent",
        color: faded(props.foreground),
        border: props.border ? `1px solid ${faded(props.border)}` : "none",
        ...buttonLabel,
      }}
    >
      {props.loading ? "CARREGANDO..." : props.label}
    </ButtonBase>
  );
}

/** "/login": e-mail and password, Google sign-in, and the saved credential tried on opening. */
export function LoginScreen() {
  const colors = useAppThemeColors();
  // The initializer runs on the first render only, so the stored address fills the field once and
  // is not read again while typing.
  const [email, setEmail] = useState(() => appPreferences().getEmail() ?? "");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  // Separate from `loading`, so each button shows and blocks only its own attempt; a running
  // Google sign-in leaves the password login usable.
  const [googleLoading, setGoogleLoading] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const enterRef = useRef<HTMLButtonElement>(null);
  // Tells a late answer whether the screen still exists; a ref, since changing it should not
  // render anything.
  const mounted = useRef(true);
  // Until the remote config is ready the links are shown. The flag covers both the Google button
  // and the password reset, and is looked up on each render without causing one.
  const hideLinks = remoteConfigHolderIfReady()?.shouldHideAccountLinks() ?? false;
  const { logo } = AppFlavor.required.configuration;

  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs cleanup and effect
    // once more in development, and the cleanup leaves it false.
    mounted.current = true;
    // No onDone: this attempt has no loading flag, so the form stays usable while it runs.
    void showLoginResult({ future: new AuthService().signInWithSavedCredential() });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes a setter and returns the callback for onDone. It clears the flag only while the screen
  // is mounted, as an attempt may settle after the user has left.
  const whileMounted = (set: (v: boolean) => void) => () => {
    if (mounted.current) set(false);
  };

  const enter = () => {
    // Checked again although the button is disabled in these cases, because the form's submit
    // handler also calls this. Without the check on `loading` a second request could start beside
    // the first.
    if (email === "" || password === "" || loading) return;
    // Taking the focus off the input closes a phone's on-screen keyboard while the attempt runs.
    (document.activeElement as HTMLElement | null)?.blur();
    setLoading(true);
    void showLoginResult({
      future: new AuthService().requestPasswordToken(email, password),
      onDone: whileMounted(setLoading),
    });
  };

  const enterWithGoogle = () => {
    if (googleLoading) return;
    (document.activeElement as HTMLElement | null)?.blur();
    setGoogleLoading(true);
    void showLoginResult({
      future: new GoogleSignInService().signIn(),
      onDone: whileMounted(setGoogleLoading),
    });
  };

  const text = colors.welcomeText;
  return (
    <div
      data-testid="login-screen"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(to bottom right, ${colors.welcomeBackground.toCss()} 0%, ${colors.loginButtonText.toCss()} 50%, ${colors.chatInputBorder.toCss()} 70%)`,
      }}
    >
      <AppTopBar backgroundColor={colors.listChipBackground} foregroundColor={text} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <form
          autoComplete="on"
          onSubmit={(e) => {
            // A plain form submission would load a new page and end the running app.
            e.preventDefault();
            enter();
          }}
          style={{
            boxSizing: "border-box",
            maxWidth: 500,
            margin: "0 auto",
            padding: "50px 35px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <img src={assetUrl(logo.asset)} alt="Ondral" width={logo.width} />
          <h1
            style={{
              margin: "30px 0 0",
              fontFamily: displayFontFamily,
              fontSize: 26,
              fontWeight: 800,
              color: text.toCss(),
            }}
          >
            Já estuda com a gente?
          </h1>
          <p style={{ margin: "6px 0 30px", fontSize: 17, fontWeight: 500, color: text.toCss() }}>
            Faça seu login e boa aula!
          </p>
          <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
            <LoginTextField
              fieldKey="login_email"
              label="E-mail"
              type="email"
              autoComplete="email"
              enterKeyHint="next"
              value={email}
              onChange={setEmail}
              onSubmit={() => passwordRef.current?.focus()}
              color={text}
            />
            <LoginTextField
              fieldKey="login_password"
              label="Senha"
              type="password"
              autoComplete="current-password"
              enterKeyHint="go"
              value={password}
              onChange={setPassword}
              onSubmit={() => enterRef.current?.focus()}
              ref={passwordRef}
              color={text}
            />
          </div>
          <div style={{ height: 30 }} />
          <LoginButton
            testId="login_button"
            label="ENTRAR"
            loading={loading}
            enabled={email !== "" && password !== ""}
            onPress={enter}
            ref={enterRef}
            background={colors.loginButton}
            foreground={colors.loginButtonText}
          />
          {!hideLinks && (
            <>
              <div style={{ height: 15 }} />
              <LoginButton
                testId="google_login_button"
                label="ENTRAR COM GOOGLE"
                loading={googleLoading}
                enabled
                onPress={enterWithGoogle}
                foreground={text}
                border={text}
              />
              <div style={{ height: 25 }} />
              <ButtonBase onClick={openForgotPassword} sx={{ alignSelf: "center", padding: "6px" }}>
                <span style={linkTextStyle(colors.versionText, 15)}>Esqueci minha senha</span>
              </ButtonBase>
            </>
          )}
        </form>
      </div>
    </div>
  );
}
