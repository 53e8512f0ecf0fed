// The edition's views of the search: the start view with the learner's recent terms, and the
// view of a search without results (also that of the public study plans).

import CloseIcon from "@mui/icons-material/Close";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { assetUrl } from "../../core/assets";
import { connectivityService, isOnlineResult } from "../../core/connectivity";
import { readSearchHistory, removeFromSearchHistory } from "../../data/search/search-history";
import { linkTextStyle } from "../../ui/kit/link-text-style";
import { PrimaryButton } from "../../ui/kit/primary-button";
import { MessageScreen } from "../../ui/message-screen";
import { displayFontFamily, useAppThemeColors } from "../../ui/theme/themes";
import { SearchField, useSearchQueryScope } from "./search-query-scope";

export const START_IMAGE = "assets/images/ondral_search_initial.png";
export const EMPTY_IMAGE = "assets/images/ondral_search_empty.png";
export const FAILED_IMAGE = "assets/images/ondral_not_found.png";
export const START_TITLE = "O que você quer aprender?";
/**
 * The trailing space matters: the link follows directly in the same paragraph.
 */
export const START_PROMPT = "Não sabe o que buscar? ";
export const START_LINK = "Explore nossos conteúdos em formações";
/**
 * Starts in lower case because the link continues a sentence ending in "ou ", whereas START_LINK
 * opens a sentence of its own.
 */
export const EMPTY_LINK = "explore nossos conteúdos em formações";
export const SCHOOLS_EMPTY_LINK = "explore os planos";

/**
 * A span has no link behaviour of its own, so the role, the tab stop and the key handler are added
 * by hand. There is no address behind it; where it leads is up to onTap.
 */
function LinkText({ text, onTap }: { text: string; onTap: () => void }) {
  const colors = useAppThemeColors();
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // Enter alone activates it, as with a native link; Space keeps its usual scrolling.
        if (event.key === "Enter") onTap();
      }}
      style={{ ...linkTextStyle(colors.messageText), cursor: "pointer" }}
    >
      {text}
    </span>
  );
}

/**
 * The term and its remove cross are two sibling buttons, since buttons must not be nested; a click
 * on the cross therefore does not also start a search. The 6px padding at the top and right lets
 * the cross overlap the chip's corner while staying inside the box.
 */
function SearchHistoryChip({ term, onRemove }: { term: string; onRemove: () => void }) {
  // Outside a SearchQueryScope this is empty and a tap on the term does nothing.
  const scope = useSearchQueryScope();
  const colors = useAppThemeColors();
  return (
    <div style={{ position: "relative", padding: "6px 6px 0 0" }}>
      <button
        type="button"
        onClick={() => {
          // The term is passed to submit directly, because the text set here reaches the field
          // only with the next render.
          scope?.setText(term);
          scope?.submit(term);
        }}
        style={{
          border: `1px solid ${colors.filterChipBorder.toCss()}`,
          borderRadius: 16,
          padding: "6px 14px",
          backgroundColor: colors.filterChipBackground.toCss(),
          color: colors.listChipText.toCss(),
          fontFamily: "inherit",
          fontSize: 14,
          fontWeight: 500,
          cursor: "pointer",
        }}
      >
        {term}
      </button>
      <button
        type="button"
        data-testid={"delete_history_" + term.toLowerCase()}
        aria-label={`Remover ${term}`}
        onClick={onRemove}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          width: 18,
          height: 18,
          padding: 0,
          border: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: colors.listChipSelectedBorder.toCss(),
          color: colors.listChipSelectedText.toCss(),
          cursor: "pointer",
        }}
      >
        <CloseIcon style={{ fontSize: 15 }} />
      </button>
    </div>
  );
}

/** The stored terms as chips, read once when the view is made. */
export function SearchHistoryView() {
  const [entries, setEntries] = useState<readonly string[]>([]);
  // The ref outlives a repeated run of the effect, as React's strict mode does in development, so
  // the history is not read again over a list the user has already changed. A term searched later
  // appears once the view is mounted anew, as when the screen returns from its hits.
  const read = useRef(false);
  useEffect(() => {
    if (read.current) return;
    read.current = true;
    setEntries(readSearchHistory());
  }, []);
  // The first render also ends here, because the entries arrive in the effect after it. An empty
  // history leaves no gap under the field.
  if (entries.length === 0) return null;
  // Each term doubles as its React key, so the history has to hold distinct terms. Removing one
  // shows the list that removeFromSearchHistory returns.
  return (
    <div
      data-testid="search-history"
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: 8,
        maxWidth: 500,
        width: "100%",
        marginTop: 16,
      }}
    >
      {entries.map((term) => (
        <SearchHistoryChip
          key={term}
          term={term}
          onRemove={() => setEntries((shown) => removeFromSearchHistory(shown, term))}
        />
      ))}
    </div>
  );
}

export interface SearchStartViewProps {
  /**
   * The view does not navigate itself; the caller decides what exploring opens.
   */
  readonly onExplore: () => void;
}

/**
 * The field and the chips get text and submit from the surrounding SearchQueryScope, not through
 * props. When height is short the picture may shrink from 180px down to nothing before the column
 * starts to scroll.
 */
export function SearchStartView({ onExplore }: SearchStartViewProps) {
  const colors = useAppThemeColors();
  // Used as a mask over a coloured box, so the picture supplies just the shape and the theme's
  // messageImage the colour. The Webkit properties repeat the mask for browsers that know the
  // prefixed names alone.
  const image = `url("${assetUrl(START_IMAGE)}")`;
  return (
    <div
      data-testid="search-start-view"
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "16px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        role="img"
        aria-hidden="true"
        style={{
          flex: "0 1 180px",
          minHeight: 0,
          width: "100%",
          maxHeight: 180,
          backgroundColor: colors.messageImage.toCss(),
          maskImage: image,
          maskSize: "contain",
          maskRepeat: "no-repeat",
          maskPosition: "center",
          WebkitMaskImage: image,
          WebkitMaskSize: "contain",
          WebkitMaskRepeat: "no-repeat",
          WebkitMaskPosition: "center",
        }}
      />
      <h1
        style={{
          margin: "20px 0",
          fontFamily: displayFontFamily,
          fontSize: 25,
          fontWeight: 600,
          lineHeight: 1.5,
          textAlign: "center",
          color: colors.messageTitle.toCss(),
        }}
      >
        {START_TITLE}
      </h1>
      <SearchField variant="start" />
      <SearchHistoryView />
      <p
        style={{
          margin: "24px 0 0",
          fontSize: 16,
          lineHeight: 1.5,
          textAlign: "center",
          color: colors.messageText.toCss(),
        }}
      >
        {START_PROMPT}
        <LinkText text={START_LINK} onTap={onExplore} />
      </p>
    </div>
  );
}

export interface SearchNoResultViewProps {
  readonly term: string;
  /**
   * Has to read on from "Tente pesquisar por outros termos ou ", which is why the callers choose
   * the wording.
   */
  readonly linkText: string;
  readonly onExplore: () => void;
}

/**
 * The title is split into two spans so that the searched term stands out in bold against the light
 * sentence.
 */
export function SearchNoResultView({ term, linkText, onExplore }: SearchNoResultViewProps) {
  return (
    <MessageScreen
      image={EMPTY_IMAGE}
      title={
        <>
          <span style={{ fontWeight: 300 }}>Não encontramos resultados para </span>
          <span style={{ fontWeight: 700 }}>{term}</span>
        </>
      }
      text={
        <>
          {"Tente pesquisar por outros termos ou "}
          <LinkText text={linkText} onTap={onExplore} />
        </>
      }
    />
  );
}

/**
 * Ends in a space because the term follows in a span of its own.
 */
export const SEARCH_FAILED_TITLE = "Não foi possível concluir a busca por ";
export const SEARCH_FAILED_TEXT =
  "A plataforma não respondeu como esperado. Tente de novo em instantes.";
export const SEARCH_OFFLINE_TEXT = "Você está offline. Confira sua conexão e tente de novo.";

/** A search that failed (no answer, an error, an unreadable answer): never "no results". */
export function SearchFailedView({ term, onRetry }: { term: string; onRetry: () => void }) {
  // The connection state is an outside store. Subscribing to it makes the text change between the
  // offline and the platform message while the view stays open.
  const current = connectivityService().current;
  // Both functions are handed over without their object, so they must work unbound. The third
  // argument is the snapshot for server rendering, here the same one.
  const result = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  // Coming back online changes the text but starts no new request; that takes a tap on the button,
  // which calls onRetry.
  return (
    <MessageScreen
      image={FAILED_IMAGE}
      title={
        <>
          <span style={{ fontWeight: 300 }}>{SEARCH_FAILED_TITLE}</span>
          <span style={{ fontWeight: 700 }}>{term}</span>
        </>
      }
      text={isOnlineResult(result) ? SEARCH_FAILED_TEXT : SEARCH_OFFLINE_TEXT}
      primaryAction={<PrimaryButton label="Tentar novamente" onClick={onRetry} />}
    />
  );
}
