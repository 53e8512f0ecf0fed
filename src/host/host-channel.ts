// Named host channels ("third_party_login_manager", "android_darkmode_notifier"):
// the app invokes a method by name; the other side belongs to the host implementation.

export interface HostChannel {
  invoke<T>(method: string, args?: unknown): Promise<T>;
}

export interface HostChannels {
  channel(name: string): HostChannel;
}

/** The host has no handler for this method of this channel. */
export class HostChannelMissingMethodError extends Error {
  constructor(
    readonly channelName: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channelName}`);
    this.name = "HostChannelMissingMethodError";
  }
}

export type HostChannelHandler = (args: unknown) => unknown;

/**
 * Handlers by channel and method. `invoke` runs the handler (its result or rejection becomes
 * the answer); a method without handler rejects with HostChannelMissingMethodError.
 */
export class HostChannelRegistry implements HostChannels {
  private readonly handlers = new Map<string, Map<string, HostChannelHandler>>();

  /** Registers (or replaces) the handler of `method` on `channel`; returns its removal. */
  register(channel: string, method: string, handler: HostChannelHandler): () => void {
    let methods = this.handlers.get(channel);
    if (!methods) {
      methods = new Map();
      this.handlers.set(channel, methods);
    }
    methods.set(method, handler);
    return () => {
      if (this.handlers.get(channel)?.get(method) === handler) {
        this.handlers.get(channel)?.delete(method);
      }
    };
  }

  has(channel: string, method: string): boolean {
    return this.handlers.get(channel)?.has(method) ?? false;
  }

  channel(name: string): HostChannel {
    return {
      invoke: <T>(method: string, args?: unknown): Promise<T> => this.invoke<T>(name, method, args),
    };
  }

  protected async invoke<T>(channel: string, method: string, args: unknown): Promise<T> {
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) throw new HostChannelMissingMethodError(channel, method);
    return (await handler(args)) as T;
  }
}
