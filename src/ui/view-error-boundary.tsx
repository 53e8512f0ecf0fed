import { Component, type ReactNode } from "react";
import { AppFlavor, type ErrorDetails } from "../core/flavor";

interface State {
  details: ErrorDetails | undefined;
}

/**
 * Shows the edition's view-error page in place of a view that threw while
 * building; the page reports the failure when it is shown.
 */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { details: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return {
      details: {
        error,
        stack: error instanceof Error ? error.stack : undefined,
        summary: "Error while building a view",
      },
    };
  }

  override render() {
    const { details } = this.state;
    if (!details) return this.props.children;
    const edition = AppFlavor.instance;
    return edition ? edition.configuration.buildViewErrorPage(details) : null;
  }
}
