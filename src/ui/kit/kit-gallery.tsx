// A page that shows every view of the kit with sample data, for looking at them side by side
// in both themes. Not part of the route table.

import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import Switch from "@mui/material/Switch";
import { ThemeProvider } from "@mui/material/styles";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Schedule from "@mui/icons-material/Schedule";
import { assetUrl } from "../../core/assets";
import { Navigator, NavigatorView, useNavigator } from "../navigation";
import { colorFromHex } from "../../core/color-helpers";
import { darkTheme, lightTheme, useAppThemeColors } from "../theme/themes";
import { MessageScreen } from "../message-screen";
import { AppActionButton } from "./app-action-button";
import { showAppAlertDialog } from "./app-alert-dialog";
import { AppCard } from "./app-card";
import { AppSnackBarHost, showAppSnackBar } from "./app-snack-bar";
import { AppTopBar } from "./app-top-bar";
import { CallToActionBanner } from "./call-to-action-banner";
import { CarouselSection } from "./carousel-section";
import { CastActionButton } from "./cast-action-button";
import { CompletedBadge } from "./completed-badge";
import { ContentCard } from "./content-card";
import { GridSection } from "./grid-section";
import { HeaderStrip } from "./header-strip";
import { ImageLinkTile } from "./image-link-tile";
import { InfoChip } from "./info-chip";
import { InstructorList } from "./instructor-list";
import { LinkButton } from "./link-button";
import { showNoticeDialog } from "./notice-dialog";
import { OnboardingPage } from "./onboarding-page";
import { PercentProgressBar } from "./percent-progress-bar";
import { PlaceholderNetworkImage } from "./placeholder-network-image";
import { PrimaryButton } from "./primary-button";
import { ReportingFutureBuilder } from "./reporting-future-builder";
import { SectionHeading } from "./section-heading";
import { SettingsRow } from "./settings-row";
import { ShakeTransition } from "./shake-transition";
import { SpacedListView } from "./spaced-list-view";
import { TitledPage } from "./titled-page";

/**
 * A fixed colour, not one from the theme, so the samples that use it show how a caller's own
 * colour looks on both the light and the dark background.
 */
const courseColor = colorFromHex("#169ec2")!;
/**
 * Lets the views that take an image URL show a packaged picture, so those samples do not depend on
 * a remote server.
 */
const logoUrl = assetUrl("assets/images/ondral_logo.png");
/**
 * An address on the local machine where no image is expected, so the samples that use it show what
 * a view looks like when its picture fails to load.
 */
const brokenUrl = "http://127.0.0.1:9/nao-existe.png";

/**
 * Wraps one entry of the gallery. The aria-label gives the section the region role, which the
 * gallery's test counts, so a new entry should go through this component and not be placed
 * directly on the page. The same name is the visible heading, and it may cover several views that
 * are shown together.
 */
function Sample({ name, children }: { name: string; children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <section aria-label={name} style={{ margin: "0 0 28px" }}>
      <h3
        style={{
          margin: "0 0 8px",
          font: "600 12px monospace",
          color: colors.textSecondary.toCss(),
        }}
      >
        {name}
      </h3>
      {children}
    </section>
  );
}

/**
 * Filler for the carousel and the grid. The index counts from 0 and the text from 1, so index 0
 * reads "Curso 1" and a tap on it shows "Cartão 1". The inner div fixes the content's width at 150
 * px, while the card takes its height from the slot it is placed in.
 */
function DemoCard({ index }: { index: number }) {
  const colors = useAppThemeColors();
  return (
    <AppCard
      rounded
      onClick={() => showAppSnackBar(`Cartão ${index + 1}`)}
      style={{ height: "100%" }}
    >
      <div style={{ padding: 10, width: 150, color: colors.textPrimary.toCss() }}>
        Curso {index + 1}
      </div>
    </AppCard>
  );
}

/**
 * A function and not a ready promise, so the 1.5 second wait starts at the press and every press
 * gets a new promise. One created at module load would reject before anything was listening to it.
 * It is typed as a string promise to fit the state it is stored in, though it never resolves.
 */
const slowFailure = () =>
  new Promise<string>((_, reject) => setTimeout(() => reject(new Error("Falha de exemplo")), 1500));

/**
 * Lays out the samples in one page and keeps only the state that the shake and the future samples
 * need. The theme flag comes in from outside because the ThemeProvider sits above the navigator
 * that shows this page; the switch here just reports the change. To add a view, put it in its own
 * Sample, and give it a no-op handler if it must look tappable.
 */
function KitGallery({ dark, onToggleDark }: { dark: boolean; onToggleDark: () => void }) {
  // Read through the hook inside the ThemeProvider, so the colours used directly in this page
  // change along with the switch.
  const colors = useAppThemeColors();
  // The two dialog helpers take the navigator as an argument, so it is fetched here for their
  // buttons. The snackbar calls need none; KitGalleryApp renders the host for them.
  const navigator = useNavigator();
  // Progress of the shake from 0 to 1, passed to ShakeTransition as its value. It stays at 1 after
  // a run, and the next run starts again near 0.
  const [shake, setShake] = useState(0);
  // Null until the button is pressed. Each press stores a different promise, which is how the
  // builder gets something new to follow. It is kept in state because calling slowFailure during
  // render would make a new promise on every render.
  const [future, setFuture] = useState<Promise<string> | null>(null);

  // Drives the shake by hand: each animation frame works out how much of the 500 ms has passed,
  // stores it and asks for another frame until the progress reaches 1. Since the value is state of
  // this component, the gallery renders again on each of those frames.
  const runShake = () => {
    // Uses the same clock as the timestamp that requestAnimationFrame passes to step, so
    // subtracting the two gives elapsed milliseconds. Date.now() counts from a different origin
    // and would not work here.
    const start = performance.now();
    const step = (now: number) => {
      // At 125 ms this is 0.25. A frame that arrives late, say at 510 ms, would give 1.02 and is
      // cut to 1, so the last value is exactly 1 however the frames fall.
      const x = Math.min(1, (now - start) / 500);
      // Stored before the end check, so the final 1 reaches the view too.
      setShake(x);
      // Progress follows the clock and not the number of frames, so a slow display shows fewer
      // steps but takes the same time.
      if (x < 1) requestAnimationFrame(step);
    };
    // The first step is also left to a frame, because step needs the timestamp that the browser
    // passes in.
    requestAnimationFrame(step);
  };

  // Several samples show a view more than once to cover its variants: an action button idle, at
  // 0.5, at 1 and without a handler, or a carousel with six items and one with none, which has an
  // empty view to show. In the ReportingFutureBuilder sample the order of the tests matters:
  // "none" comes first, then an error, then waiting, and the data is read only when none of those
  // apply.
  return (
    <TitledPage title="Kit de componentes">
      <div style={{ padding: 15, color: colors.textPrimary.toCss() }}>
        <Sample name="tema escuro">
          <Switch
            checked={dark}
            onChange={onToggleDark}
            slotProps={{ input: { "aria-label": "Tema escuro" } }}
          />
        </Sample>

        <Sample name="AppTopBar">
          <AppTopBar title="Título da página" actions={<CastActionButton />} />
          <div style={{ height: 8 }} />
          <AppTopBar
            title="Com cores próprias"
            backgroundColor={courseColor}
            foregroundColor={colorFromHex("#FFFFFF")}
            leading={null}
          />
        </Sample>

        <Sample name="PrimaryButton · LinkButton">
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <PrimaryButton label="Ver Formações" onClick={() => showAppSnackBar("Formações")} />
            <LinkButton label="Voltar" onClick={() => showAppSnackBar("Voltar")} />
          </div>
        </Sample>

        <Sample name="AppSnackBar">
          <PrimaryButton
            label="Mostrar snackbar"
            onClick={() =>
              showAppSnackBar(
                "Não foi possível abrir essa página.Verifique se você tem um navegador instalado e compatível.",
              )
            }
          />
        </Sample>

        <Sample name="PlaceholderNetworkImage">
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <PlaceholderNetworkImage url={logoUrl} width={120} height={40} />
            <PlaceholderNetworkImage url={brokenUrl} width={60} height={60} />
            <PlaceholderNetworkImage url={logoUrl} width={120} height={40} color={courseColor} />
          </div>
        </Sample>

        <Sample name="AppCard">
          <div style={{ display: "grid", gap: 8 }}>
            <AppCard onClick={() => undefined}>
              <div style={{ padding: 15 }}>Cartão com borda</div>
            </AppCard>
            <AppCard rounded onClick={() => undefined}>
              <div style={{ padding: 15 }}>Cartão com canto arredondado</div>
            </AppCard>
            <AppCard flat onClick={() => undefined}>
              <div style={{ padding: 15 }}>Cartão plano</div>
            </AppCard>
          </div>
        </Sample>

        <Sample name="CallToActionBanner">
          <CallToActionBanner
            title="Não sabe por onde começar?"
            actionLabel="Ver os cursos"
            onAction={() => showAppSnackBar("Ver os cursos")}
          />
        </Sample>

        <Sample name="AppActionButton">
          <div style={{ display: "grid", gap: 10, justifyItems: "start" }}>
            <AppActionButton
              color={courseColor}
              label="Iniciar curso"
              icon={<PlayArrow />}
              width={290}
              onClick={() => undefined}
            />
            <AppActionButton
              color={courseColor}
              label="Baixando 50%"
              progress={0.5}
              width={290}
              onClick={() => undefined}
            />
            <AppActionButton color={courseColor} label="Baixado" progress={1} width={290} />
            <AppActionButton color={courseColor} label="Indisponível" width={290} />
          </div>
        </Sample>

        <Sample name="InfoChip">
          <InfoChip icon={<Schedule />} label="12h" />
        </Sample>

        <Sample name="CarouselSection">
          <CarouselSection
            header={<SectionHeading text="Meus cursos" />}
            itemCount={6}
            itemBuilder={(i) => <DemoCard index={i} />}
            height={90}
            padding={{ left: 5, right: 5 }}
          />
          <CarouselSection
            header={<SectionHeading text="Sem itens" />}
            empty={
              <CallToActionBanner
                title="Não sabe por onde começar?"
                actionLabel="Ver os cursos"
                onAction={() => undefined}
              />
            }
            itemCount={0}
            itemBuilder={() => null}
            height={90}
          />
        </Sample>

        <Sample name="GridSection">
          <GridSection
            header={<SectionHeading text="Meus cursos" />}
            empty={<p>Nada por aqui</p>}
            itemCount={5}
            itemBuilder={(i) => <DemoCard index={i} />}
            onShowAll={() => showAppSnackBar("VER MAIS")}
          />
        </Sample>

        <Sample name="HeaderStrip">
          <HeaderStrip
            text="Seção 1 · Fundamentos"
            fontWeight={600}
            colorOf={(c) => c.headerBackground}
          />
        </Sample>

        <Sample name="ImageLinkTile">
          <div style={{ display: "grid", gap: 5 }}>
            <ImageLinkTile
              title="Programação"
              subtitle="12 formações"
              stripColor={courseColor}
              imageUrl={logoUrl}
              onClick={() => undefined}
            />
            <ImageLinkTile
              title="Planos da empresa"
              subtitle="1 Plano"
              imageAsset="assets/images/ondral_not_found.png"
              onClick={() => undefined}
            />
          </div>
        </Sample>

        <Sample name="PercentProgressBar">
          <PercentProgressBar value={0.42} label="42%" />
        </Sample>

        <Sample name="ContentCard · CompletedBadge">
          <div style={{ display: "grid", gap: 5 }}>
            <ContentCard
              stripColor={courseColor}
              labelColor={courseColor}
              imageUrl={logoUrl}
              kindLabel="Curso"
              secondaryText="12/03/2025"
              title="React: componentes, estado e efeitos"
              rightMargin={15}
              progressValue={0.3}
              progressLabel="30%"
              onClick={() => undefined}
            />
            <ContentCard
              stripColor={courseColor}
              imageUrl={brokenUrl}
              kindLabel="Formação"
              title="Front-end do zero"
              rightMargin={15}
              completed
              onClick={() => undefined}
            />
            <CompletedBadge circled />
          </div>
        </Sample>

        <Sample name="InstructorList">
          <InstructorList
            instructors={[
              { name: "Ana Prado", photoUrl: logoUrl },
              { name: "Bruno Lima", photoUrl: brokenUrl },
            ]}
            buildCard={(i) => <div style={{ padding: 24 }}>{i.name}</div>}
          />
        </Sample>

        <Sample name="AppAlertDialog · NoticeDialog">
          <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
            <PrimaryButton
              label="Alerta"
              onClick={() =>
                void showAppAlertDialog(navigator, {
                  title: "Tem certeza?",
                  message: "Todos os downloads serão apagados.",
                  actions: [
                    { label: "cancelar" },
                    { label: "apagar", callback: () => showAppSnackBar("Apagado") },
                  ],
                })
              }
            />
            <PrimaryButton
              label="Aviso"
              onClick={() =>
                void showNoticeDialog(navigator, {
                  title: "Login corporativo",
                  message: "Está usando uma conta corporativa?\nAcesse o login corporativo.",
                  actions: [
                    { label: "ABRIR LOGIN CORPORATIVO", action: () => showAppSnackBar("Abrir") },
                    { label: "CONTINUAR COM E-MAIL E SENHA", action: (d) => d.close() },
                  ],
                })
              }
            />
          </div>
        </Sample>

        <Sample name="SettingsRow">
          <SettingsRow title="Apagar todos os downloads" onClick={() => undefined} />
        </Sample>

        <Sample name="OnboardingPage">
          <div style={{ background: colors.welcomeBackground.toCss(), padding: 20 }}>
            <OnboardingPage
              title={"AVANCE\nNA CARREIRA"}
              text="São mais de 1457 cursos e lançamentos toda semana para você transformar o seu futuro."
            />
          </div>
        </Sample>

        <Sample name="ShakeTransition">
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <ShakeTransition value={shake}>
              <span
                style={{ display: "inline-block", padding: 8, border: "1px solid currentColor" }}
              >
                Senha incorreta
              </span>
            </ShakeTransition>
            <PrimaryButton label="Sacudir" onClick={runShake} />
          </div>
        </Sample>

        <Sample name="ReportingFutureBuilder">
          <PrimaryButton label="Carregar (falha)" onClick={() => setFuture(slowFailure())} />
          <ReportingFutureBuilder
            future={future}
            builder={(s) => (
              <p>
                {s.connectionState === "none"
                  ? "Nada carregado"
                  : s.hasError
                    ? `Erro: ${String(s.error)}`
                    : s.connectionState === "waiting"
                      ? "Carregando…"
                      : String(s.data)}
              </p>
            )}
          />
        </Sample>

        <Sample name="SpacedListView">
          <div style={{ height: 120 }}>
            <SpacedListView padding={5}>
              {[1, 2, 3].map((n) => (
                <AppCard key={n}>
                  <div style={{ padding: 10 }}>Item {n}</div>
                </AppCard>
              ))}
            </SpacedListView>
          </div>
        </Sample>

        <Sample name="MessageScreen">
          <div style={{ height: 520, border: `1px solid ${colors.cardBorder.toCss()}` }}>
            <MessageScreen
              image="assets/images/ondral_search_initial.png"
              title="Sem cursos por aqui"
              text="Não encontramos nenhum curso aqui. Explore as formações e mergulhe nos conteúdos!"
              primaryAction={
                <PrimaryButton label="Ir para as formações" onClick={() => undefined} />
              }
              secondaryAction={<LinkButton label="Voltar" onClick={() => undefined} />}
            />
          </div>
        </Sample>
      </div>
    </TitledPage>
  );
}

// Routes are built once, so the theme switch reaches the page through a context.
const GalleryTheme = createContext<{ dark: boolean; toggle: () => void }>({
  dark: false,
  // Does nothing, and is reached only if the context is read outside KitGalleryApp. Having a
  // default spares readers a null check.
  toggle: () => undefined,
});

/**
 * Joins the fixed route to the changing theme. The route's builder creates this component without
 * props, so everything that can change has to be read here and handed on to KitGallery as plain
 * props.
 */
function GalleryRoute() {
  // Reading the context subscribes this component to it, so a new provider value renders it again
  // even though the navigator and its route table stay the same objects.
  const { dark, toggle } = useContext(GalleryTheme);
  return <KitGallery dark={dark} onToggleDark={toggle} />;
}

/** The gallery with its own theme switch, navigator and snackbar host. */
export function KitGalleryApp({ initialDark = false }: { initialDark?: boolean }) {
  // The prop only sets the first value; once mounted, the switch alone decides, and a later change
  // of initialDark has no effect.
  const [dark, setDark] = useState(initialDark);
  // Made once for the life of the component. A new Navigator on each theme change would start over
  // at the initial route and lose whatever the old one had open. The empty dependency list is
  // sound because the builder uses nothing from this scope.
  const navigator = useMemo(
    () =>
      new Navigator({
        routes: {
          "/": () => <GalleryRoute />,
        },
        initialRoute: "/",
      }),
    [],
  );
  // ThemeProvider encloses both the navigator's view and the snackbar host, so pages and snackbars
  // change theme together. The background is taken straight from the chosen theme object because
  // this component is itself above the provider, where useAppThemeColors would not see that theme.
  // The toggle flips the latest state and not the value captured by this render, so two calls in a
  // row cancel out.
  return (
    <GalleryTheme.Provider value={{ dark, toggle: () => setDark((d) => !d) }}>
      <ThemeProvider theme={dark ? darkTheme : lightTheme}>
        <CssBaseline />
        <div
          style={{
            height: "100%",
            background: (dark ? darkTheme : lightTheme).appColors.screenBackground.toCss(),
          }}
        >
          <NavigatorView navigator={navigator} />
        </div>
        <AppSnackBarHost />
      </ThemeProvider>
    </GalleryTheme.Provider>
  );
}
