// Host channels in memory: tests answer methods with `answer` and read the calls.

import { HostChannelRegistry, type HostChannelHandler } from "../host-channel";

export interface RecordedChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

export class MemoryHostChannels extends HostChannelRegistry {
  readonly calls: RecordedChannelCall[] = [];

  /** Answers `method` of `channel` with `handler` (its result, or its rejection). */
  answer(channel: string, method: string, handler: HostChannelHandler): () => void {
    return this.register(channel, method, handler);
  }

  callsTo(channel: string, method?: string): RecordedChannelCall[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  protected override invoke<T>(channel: string, method: string, args: unknown): Promise<T> {
    this.calls.push({ channel, method, args });
    return super.invoke<T>(channel, method, args);
  }
}
