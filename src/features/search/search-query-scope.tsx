// The search text shared by the fields of one search screen, and what submitting it runs.

import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useAppThemeColors } from "../../ui/theme/themes";

/**
 * What the field and the history chips get from the screen. The text lives with the provider's
 * caller, so the field in the app bar shows the same term as the one in the start view.
 */
export interface SearchQueryScopeValue {
  readonly text: string;
  readonly setText: (text: string) => void;
  /**
   * Takes the term instead of reading `text`, so a caller can submit a term it has just passed to
   * setText, before the next render brings it back.
   */
  readonly submit: (term: string) => void;
}

/**
 * Null marks the absence of a provider, which the readers tolerate through optional calls.
 */
const SearchQueryContext = createContext<SearchQueryScopeValue | null>(null);

/** Passes the text and the submit action down; dependants re-render when the text changes. */
export function SearchQueryScope({
  text,
  setText,
  submit,
  children,
}: SearchQueryScopeValue & { children: ReactNode }) {
  // Keeps one object until a member changes, so a re-render of the provider's parent alone does
  // not re-render the readers. This needs setText and submit to be stable; SearchScreen passes a
  // state setter and a useCallback.
  const value = useMemo(() => ({ text, setText, submit }), [text, setText, submit]);
  return <SearchQueryContext.Provider value={value}>{children}</SearchQueryContext.Provider>;
}

/** The nearest scope, or none. */
export function useSearchQueryScope(): SearchQueryScopeValue | null {
  return useContext(SearchQueryContext);
}

export const SEARCH_HINT = "Java, Python, Power BI, Figma...";

export interface SearchFieldProps {
  /** The start view's field: a search icon, an outline and the hint. */
  readonly variant: "start" | "appBar";
  readonly autoFocus?: boolean;
}

/** The one-line search field bound to the nearest scope. */
export function SearchField({ variant, autoFocus }: SearchFieldProps) {
  // Without a scope the field still renders: it shows an empty value, and typing, clearing and
  // submitting do nothing.
  const scope = useSearchQueryScope();
  const colors = useAppThemeColors();
  const start = variant === "start";
  const border = `1px solid ${colors.searchText.toCss()}`;
  return (
    <form
      role="search"
      onSubmit={(event) => {
        // Enter submits the form, and the browser would answer that by loading the page again and
        // dropping the screen's state.
        event.preventDefault();
        // The text goes out untrimmed; SearchScreen's submit ignores a blank one.
        scope?.submit(scope.text);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        maxWidth: 500,
        boxSizing: "border-box",
        height: start ? 48 : 40,
        ...(start
          ? { border, borderRadius: 4, backgroundColor: colors.cardBackground.toCss() }
          : { borderBottom: border, borderRadius: "4px 4px 0 0" }),
      }}
    >
      {start && (
        <SearchIcon
          aria-hidden="true"
          style={{ margin: "0 8px 0 12px", color: colors.searchHint.toCss() }}
        />
      )}
      <input
        data-testid="search_controller"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        aria-label="Pesquisar"
        autoFocus={autoFocus}
        placeholder={start ? SEARCH_HINT : undefined}
        value={scope?.text ?? ""}
        onChange={(event) => scope?.setText(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: 16,
          fontFamily: "inherit",
          color: (start ? colors.searchText : colors.appBarForeground).toCss(),
          paddingLeft: start ? 0 : 4,
        }}
      />
      <IconButton
        aria-label="Limpar"
        size="small"
        onClick={() => scope?.setText("")}
        style={{ color: (start ? colors.searchHint : colors.appBarForeground).toCss() }}
      >
        <ClearIcon fontSize="small" />
      </IconButton>
    </form>
  );
}
