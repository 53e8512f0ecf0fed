// Screens whose code loads on demand. A load that fails (no connection, and the code not yet
// kept by the service worker) is no fault of the app: the edition's offline page stands in
// for the screen, never the crash page, and the load is tried again when the connection
// returns or the learner asks.

import {
  Component,
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { AppFlavor } from "../core/flavor";
import { connectivityService, isOnlineResult } from "../core/connectivity";

/** The code of a screen could not be loaded. */
export class ScreenCodeLoadError extends Error {
  constructor(cause: unknown) {
    super(`The screen's code could not be loaded: ${String(cause)}`, { cause });
    this.name = "ScreenCodeLoadError";
  }
}

interface CodeBoundaryProps {
  children: ReactNode;
  onRetry: () => void;
  withBackButton: boolean;
  showOfflinePage: boolean;
}

/**
 * Catches a failed load of the code below it; any other error goes on to the boundary above
 * (the edition's view-error page).
 */
class ScreenCodeBoundary extends Component<CodeBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Not ours: rethrown as it came, for the boundary above.
    if (!(error instanceof ScreenCodeLoadError)) throw error as Error;
    return <RetryWhenOnline {...this.props} />;
  }
}

function RetryWhenOnline({
  onRetry,
  withBackButton,
  showOfflinePage,
}: Omit<CodeBoundaryProps, "children">) {
  const current = connectivityService().current;
  const result = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  const online = isOnlineResult(result);
  // Only a connection that comes back retries: a load that failed while online (the server
  // refused it) waits for the learner.
  const wasOffline = useRef(!online);
  useEffect(() => {
    if (!online) wasOffline.current = true;
    else if (wasOffline.current) onRetry();
  }, [online, onRetry]);
  if (!showOfflinePage) return null;
  return AppFlavor.instance?.configuration.buildOfflinePage({ onRetry, withBackButton }) ?? null;
}

interface Attempt<P> {
  readonly id: number;
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
}

export interface ScreenCodeOptions {
  /** Whether the offline page offers "Voltar" (a screen of its own route, not a tab's page). */
  withBackButton?: boolean;
  /** False for a view that is not a page (the snackbar host): nothing stands in for it. */
  showOfflinePage?: boolean;
}

/** A screen whose code loads on demand, and can be loaded ahead of its first use. */
export type ScreenFromCode<P extends object> = ComponentType<P> & {
  /**
   * Loads the code now, so that a later first use draws the screen at once, without a
   * fallback in between. A failed load is left for the first use to try again.
   */
  preload(): Promise<void>;
};

/**
 * A component that loads `load`'s screen on first use (inside the caller's Suspense), or
 * earlier through its `preload`. Once a load has failed, the next attempt loads anew; a load
 * that worked is kept for good.
 */
export function screenCode<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { withBackButton = true, showOfflinePage = true }: ScreenCodeOptions = {},
): ScreenFromCode<P> {
  let loaded: ComponentType<P> | undefined;
  const loadAndKeep = async () => {
    const Screen = await load();
    loaded ??= Screen;
    return Screen;
  };
  let attempts = 0;
  const attemptOf = (): Attempt<P> => {
    const attempt: Attempt<P> = {
      id: ++attempts,
      failed: false,
      Screen: lazy(async () => {
        try {
          return { default: await loadAndKeep() };
        } catch (error) {
          attempt.failed = true;
          throw new ScreenCodeLoadError(error);
        }
      }),
    };
    return attempt;
  };
  let latest = attemptOf();

  function ScreenFromCode(props: P) {
    // Code already loaded is drawn as it is: a lazy component suspends at its first render
    // even then, and a fallback shown holds the screen back for a while.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(latest);
    const retry = useCallback(() => {
      if (latest.failed) latest = attemptOf();
      setAttempt(latest);
    }, []);
    const Screen = Loaded ?? attempt.Screen;
    return (
      <ScreenCodeBoundary
        key={attempt.id}
        onRetry={retry}
        withBackButton={withBackButton}
        showOfflinePage={showOfflinePage}
      >
        <Screen {...props} />
      </ScreenCodeBoundary>
    );
  }
  let preloading: Promise<void> | undefined;
  return Object.assign(ScreenFromCode, {
    preload: () => {
      preloading ??= loadAndKeep().then(
        () => undefined,
        () => {
          preloading = undefined;
        },
      );
      return preloading;
    },
  });
}

/** The screen `name` of the module `load` gives, loaded on first use. */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
  options?: ScreenCodeOptions,
): ScreenFromCode<object> {
  return screenCode(async () => (await load())[name], options);
}

/** `Screen` inside its own Suspense, showing `fallback` while its code loads. */
export function withFallback(
  Screen: ScreenFromCode<object>,
  fallback: ReactNode,
): ScreenFromCode<object> {
  function LazyScreen() {
    return (
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => Screen.preload() });
}
