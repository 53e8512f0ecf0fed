// The address the language-learning edition's single sign-on leads to. It is asked of the
// platform at most once per sign-in: the first dashboard store that finds that edition's
// client decides it, and only the side drawer's logout lets a later store ask again.

import { ApiClient } from "../../core/http/api-client";
import { ValueNotifier } from "../../core/observable";
import { JsonReader } from "../json-reader";
import { SsoClientDao } from "../dao/sso-client-dao";
import type { DatabaseExecutor } from "../database";

/** The address, for the side drawer; undefined until the platform has given one. */
export const languageEditionSsoUrl = new ValueNotifier<string | undefined>(undefined);

let requestStarted = false;

/** The side drawer's logout forgets the address and lets the next store ask again. */
export function clearLanguageEditionSso(): void {
  languageEditionSsoUrl.value = undefined;
  requestStarted = false;
}

/**
 * The request's address: the client's path joined to the course site like every path, never
 * an address of another origin. Undefined for a value that cannot be requested so.
 */
export function languageEditionSsoAddress(api: ApiClient, path: string): string | undefined {
  let joined: string;
  let base: string;
  try {
    joined = api.urlFor(path);
    base = api.urlFor("");
    if (new URL(joined).origin !== new URL(base).origin) return undefined;
  } catch {
    return undefined;
  }
  return joined;
}

/**
 * Looks the stored language-edition client up and, the first time in this sign-in, asks the
 * platform for its address. An answer outside 2xx leaves the address unset; a request without
 * an answer rejects (which fails the store).
 */
export async function fetchLanguageEditionSsoLink(
  db?: DatabaseExecutor,
  api: ApiClient = new ApiClient(),
): Promise<void> {
  const client = await new SsoClientDao(db).findLanguageEditionClient();
  if (languageEditionSsoUrl.value !== undefined) return;
  if (requestStarted || !client) {
    languageEditionSsoUrl.value = undefined;
    return;
  }
  requestStarted = true;
  const path = client.urlToPerformSSOClient;
  if (languageEditionSsoAddress(api, path) === undefined) {
    languageEditionSsoUrl.value = undefined;
    return;
  }
  const url = await api.handleJsonResponse(api.getJson(path), (json) =>
    JsonReader.of(json).text("urlToRedirect"),
  );
  languageEditionSsoUrl.value = url;
}
