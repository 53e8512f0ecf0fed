// What a screen shows in place of content it could not load: the edition's offline page when
// no answer came (no connection, time-out), its HTTP-error page when the platform failed or
// refused, its view-error page for a fault of the app. Each offers "Tentar novamente"; "not
// found" is the screen's own page, never this one.

import { useEffect, useRef } from "react";
import { AppFlavor } from "../core/flavor";
import {
  ApiBodyError,
  ApiRefusedError,
  ApiTimeoutError,
  ApiTransportError,
} from "../core/http/api-client";
import { useOnline } from "./use-online";

/** The answer of a platform that failed: a 2xx whose body is not what was asked for. */
export const UNREADABLE_ANSWER_TEXT = "Resposta inválida";

export type LoadFailureKind =
  | { readonly page: "offline" }
  | { readonly page: "http"; readonly status: number; readonly message: string }
  | { readonly page: "view" };

/** Which page tells `error`, given whether the device is online now. */
export function loadFailureKind(error: unknown, online: boolean): LoadFailureKind {
  if (!online || error instanceof ApiTransportError || error instanceof ApiTimeoutError) {
    return { page: "offline" };
  }
  if (error instanceof ApiRefusedError) return { page: "http", status: error.status, message: "" };
  if (error instanceof ApiBodyError) {
    return { page: "http", status: 200, message: UNREADABLE_ANSWER_TEXT };
  }
  return { page: "view" };
}

export interface LoadFailurePageProps {
  readonly failure: unknown;
  readonly onRetry: () => void;
  /** For a pushed screen: "Voltar" beside the retry. */
  readonly withBackButton?: boolean;
}

export function LoadFailurePage({ failure, onRetry, withBackButton }: LoadFailurePageProps) {
  const online = useOnline();
  const kind = loadFailureKind(failure, online);
  const configuration = AppFlavor.required.configuration;

  // The offline page promises to open by itself once the connection is back.
  const wasOffline = useRef(!online);
  useEffect(() => {
    if (online && wasOffline.current) onRetry();
    wasOffline.current = !online;
  }, [online, onRetry]);

  const retry = { onRetry, withBackButton };
  switch (kind.page) {
    case "offline":
      return <>{configuration.buildOfflinePage(retry)}</>;
    case "http":
      return <>{configuration.buildHttpErrorPage(kind.status, kind.message, retry)}</>;
    case "view":
      return <>{configuration.buildViewErrorPage({ error: failure })}</>;
  }
}
