/*
 * Builds the full-screen messages that stand in for content: a failed request, a broken view, an
 * unknown route, an empty list or a missing connection. Each page fills the shared `MessageScreen`
 * with an image, texts and, in nearly all cases, buttons, and keeps no state of its own. Where a
 * page takes an edition, that prop picks the wording and sometimes the buttons. The buttons leave
 * through the tab actions or the app navigator, or call the retry function handed in by the
 * caller.
 */
import { Flavor, type ErrorDetails, type OfflinePageOptions } from "../core/flavor";
import { MessageScreen } from "../ui/message-screen";
import { PrimaryButton } from "../ui/kit/primary-button";
import { LinkButton } from "../ui/kit/link-button";
import { appNavigator } from "../ui/navigation";
import { openDegreesOrCompanyTab, selectDashboardTab } from "./main/main-tab-actions";

const notFoundImage = "assets/images/ondral_not_found.png";
const searchInitialImage = "assets/images/ondral_search_initial.png";

/**
 * The pages compare with `Flavor.ondral` and treat anything else as the other edition, so a third
 * member added here would get the `tirvan` texts without a type error.
 */
type Edition = Flavor.ondral | Flavor.tirvan;

/**
 * Looks the navigator up at the moment of the click, and does nothing when there is none yet.
 */
function popCurrent() {
  void appNavigator()?.maybePop();
}

/**
 * The error's message is the same for every page, so the line passed in is what tells one case
 * from another.
 */
function errorScreenDetails(line: string): ErrorDetails {
  return { error: new Error("Error screen was displayed"), information: [line] };
}

/** Actions of the HTTP-error and view-error pages. */
function errorPageActions(edition: Edition) {
  // The result is spread into `MessageScreen`, so its keys must match that component's props.
  // Outside the main edition the way back to the start moves up to the primary button and there is
  // no secondary one.
  return edition === Flavor.ondral
    ? {
        primaryAction: <PrimaryButton label="Ver Formações" onClick={openDegreesOrCompanyTab} />,
        secondaryAction: <LinkButton label="Voltar para início" onClick={selectDashboardTab} />,
      }
    : { primaryAction: <PrimaryButton label="Voltar para início" onClick={selectDashboardTab} /> };
}

/** "Tentar novamente", and "Voltar" where the page can go back. */
function retryActions({ onRetry, withBackButton = false }: OfflinePageOptions) {
  return {
    primaryAction: <PrimaryButton label="Tentar novamente" onClick={onRetry} />,
    secondaryAction: withBackButton ? (
      <LinkButton label="Voltar" onClick={popCurrent} />
    ) : undefined,
  };
}

/**
 * When `retry` is given, its buttons replace the edition's own, so the page offers either another
 * attempt or a way out to the tabs, not both.
 */
export function HttpErrorPage(props: {
  edition: Edition;
  statusCode: number;
  message: string;
  retry?: OfflinePageOptions;
}) {
  const { edition, statusCode, message, retry } = props;
  const main = edition === Flavor.ondral;
  // With 404 and "Gone" the main edition records `with status code ("404") and message ("Gone")`,
  // the other only `with status code: "404"`.
  const details = errorScreenDetails(
    main
      ? `with status code ("${statusCode}") and message ("${message}")`
      : `with status code: "${statusCode}"`,
  );
  // In the main edition, 500 with an empty message shows `status: 500` and no trailing line break;
  // a message goes on a second line. The other edition shows the message alone, so the user sees
  // the code only if the message contains it.
  return (
    <MessageScreen
      image={notFoundImage}
      title="Não foi possível carregar este conteúdo"
      text={main ? `status: ${statusCode}` + (message === "" ? "" : `\n${message}`) : message}
      errorDetails={details}
      {...(retry ? retryActions(retry) : errorPageActions(edition))}
    />
  );
}

/**
 * The details come from the caller and are passed on untouched, so they describe the real failure,
 * unlike the fixed error the HTTP and not-found pages create.
 */
export function ViewErrorPage(props: { edition: Edition; details: ErrorDetails }) {
  const main = props.edition === Flavor.ondral;
  return (
    <MessageScreen
      image={notFoundImage}
      title="Oops! Ocorreu um erro e a equipe da Ondral já foi notificada"
      text={
        main
          ? "Se você precisa de ajuda imediata, entre em contato conosco. Aproveite para explorar nossas Formações :)"
          : "Se você precisa de ajuda imediata, entre em contato conosco. :)"
      }
      errorDetails={props.details}
      {...errorPageActions(props.edition)}
    />
  );
}

/**
 * The app bar is shown unless `withAppBar` is explicitly false. The route name goes into the error
 * details only; the visible text doesn't mention it. Both editions' primary buttons run the same
 * action under different labels.
 */
export function NotFoundPage(props: { edition: Edition; routeName: string; withAppBar?: boolean }) {
  const main = props.edition === Flavor.ondral;
  return (
    <MessageScreen
      showAppBar={props.withAppBar ?? true}
      image={notFoundImage}
      title="Acho que nos perdemos..."
      text={
        main
          ? "Não conseguimos encontrar o conteúdo que você estava procurando. Que tal explorar nossas Formações?"
          : "Não conseguimos encontrar o conteúdo que você estava procurando. Que tal explorar seus planos?"
      }
      primaryAction={
        <PrimaryButton
          label={main ? "Ver Formações" : "Ver meus planos"}
          onClick={openDegreesOrCompanyTab}
        />
      }
      secondaryAction={<LinkButton label="Voltar" onClick={popCurrent} />}
      errorDetails={errorScreenDetails(`with route "${props.routeName}"`)}
    />
  );
}

/**
 * An empty list is not a failure, so no error details are passed.
 */
export function NoCoursesStartedPage(props: { edition: Edition }) {
  const main = props.edition === Flavor.ondral;
  return (
    <MessageScreen
      image={searchInitialImage}
      title="Parece que você ainda não iniciou nenhum curso"
      text={
        main
          ? "Explore as formações e comece a mergulhar em tecnologia!"
          : "Explore o conteúdo disponível e comece a mergulhar em tecnologia!"
      }
      primaryAction={
        <PrimaryButton
          label={main ? "Ir para as formações" : "Ir para meus planos"}
          onClick={openDegreesOrCompanyTab}
        />
      }
    />
  );
}

/**
 * The editions differ in their buttons as well as their text: without the link to the courses,
 * going back becomes the primary action instead of the secondary one.
 */
export function NoCoursesFoundPage(props: { edition: Edition }) {
  const main = props.edition === Flavor.ondral;
  return main ? (
    <MessageScreen
      image={searchInitialImage}
      title="Sem cursos por aqui"
      text="Não encontramos nenhum curso aqui. Explore as formações e mergulhe nos conteúdos!"
      primaryAction={
        <PrimaryButton label="Ir para as formações" onClick={openDegreesOrCompanyTab} />
      }
      secondaryAction={<LinkButton label="Voltar" onClick={popCurrent} />}
    />
  ) : (
    <MessageScreen
      image={searchInitialImage}
      title="Sem cursos por aqui"
      text="Não encontramos nenhum curso aqui."
      primaryAction={<PrimaryButton label="Voltar" onClick={popCurrent} />}
    />
  );
}

/** In place of a screen whose code could not be loaded: no connection yet, nothing wrong. */
export function OfflinePage({ onRetry, withBackButton = false }: OfflinePageOptions) {
  // Nothing here watches the connection. The text promises that the screen opens by itself, so
  // whoever renders this page has to bring that about; the button only calls `onRetry`.
  return (
    <MessageScreen
      image={notFoundImage}
      title="Você está offline"
      text="Esta tela precisa da internet para abrir pela primeira vez. Ela abre sozinha assim que a conexão voltar."
      {...retryActions({ onRetry, withBackButton })}
    />
  );
}

/** The main edition's empty episode list: offline, it lists only the downloaded episodes. */
export function PodcastEmptyPage() {
  // The title is an element rather than plain text so that it can carry a lighter font weight. No
  // buttons are passed.
  return (
    <MessageScreen
      image={notFoundImage}
      title={<span style={{ fontWeight: 300 }}>Você não possui episódios baixados</span>}
      text="Os episódios baixados aparecerão aqui quando você estiver offline"
    />
  );
}
