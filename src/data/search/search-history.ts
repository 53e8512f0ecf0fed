// The learner's recent search terms, newest first and at most five, kept in the preferences;
// and the analytics record of a search, with the term's accents folded.

import { logSearch as logSearchEvent } from "../../core/analytics";
import { appPreferences } from "../../core/app-preferences";

export const SEARCH_HISTORY_KEY = "history_search";
const MAX_ENTRIES = 5;

/** Terms shorter than this are not reported. */
const MIN_LOGGED_LENGTH = 3;

const FOLD_FROM = "ÀÁÂÃàáâãÈÉÊèéêÌÍÎìíîÒÓÔÕòóôõÙÚÛÜùúûüÇç";
const FOLD_TO = "AAAAaaaaEEEeeeIIIiiiOOOOooooUUUUuuuuCc";

/** The stored terms, at most five. */
export function readSearchHistory(): string[] {
  const stored = appPreferences().getStringList(SEARCH_HISTORY_KEY) ?? [];
  return stored.length > MAX_ENTRIES ? stored.slice(0, MAX_ENTRIES) : stored;
}

/** Every entry that holds `term`, ignoring case, goes. */
function without(entries: readonly string[], term: string): string[] {
  const needle = term.toLowerCase();
  return entries.filter((entry) => !entry.toLowerCase().includes(needle));
}

/**
 * Puts `term` first, dropping the entries that contain it. A blank term is not kept: it is
 * contained in every entry and would wipe the history.
 */
export function addToSearchHistory(term: string): string[] {
  const current = readSearchHistory();
  if (term.trim() === "") return current;
  const next = [term, ...without(current, term)].slice(0, MAX_ENTRIES);
  void appPreferences().setStringList(SEARCH_HISTORY_KEY, next);
  return next;
}

/** Removes `term` and every entry that contains it from `shown`, and stores what is left. */
export function removeFromSearchHistory(shown: readonly string[], term: string): string[] {
  const next = without(shown, term);
  void appPreferences().setStringList(SEARCH_HISTORY_KEY, next);
  return next;
}

/** Portuguese accents folded to their plain letters, then lower case. */
export function foldAccents(text: string): string {
  let folded = "";
  for (const char of text) {
    const at = FOLD_FROM.indexOf(char);
    folded += at < 0 ? char : FOLD_TO[at];
  }
  return folded.toLowerCase();
}

/** Reports a search of three or more characters. */
export function logSearch(term: string): void {
  if ([...term].length < MIN_LOGGED_LENGTH) return;
  void logSearchEvent(foldAccents(term));
}
