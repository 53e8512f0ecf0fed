// Code that the first screen does not draw, loaded on demand. Once loaded, its views render at
// once like any other; before that a view waits (it suspends) without taking any room.
import { Suspense, use, type ComponentType, type ReactNode } from "react";

export class DeferredModule<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  /** The module, once loaded. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Loads the module once; a failed load is tried again by the next call. */
  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The loaded module; code that runs only after load() has resolved reads it here. */
  required(): T {
    if (this.value === undefined) throw new Error("Deferred module read before it was loaded");
    return this.value;
  }
}

type FunctionView = (props: never) => ReactNode;
type ViewKeys<T> = { [K in keyof T]: T[K] extends FunctionView ? K : never }[keyof T];
type PropsOf<V> = V extends (props: infer P) => ReactNode ? P : never;

/** A stand-in for the module's component `name`: the component itself once the module is loaded. */
export function deferredComponent<T extends object, K extends ViewKeys<T>>(
  module: DeferredModule<T>,
  name: K,
): (props: PropsOf<T[K]>) => ReactNode {
  const pick = (loaded: T) => loaded[name] as ComponentType<object>;
  function Waiting(props: object) {
    const Component = pick(use(module.load()));
    return <Component {...props} />;
  }
  function Deferred(props: object) {
    const loaded = module.loaded;
    if (loaded !== undefined) {
      const Component = pick(loaded);
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${String(name)})`;
  return Deferred as (props: PropsOf<T[K]>) => ReactNode;
}
