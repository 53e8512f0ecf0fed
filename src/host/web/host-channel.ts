// Host channels in the browser: the web implementations of later features register
// their handlers per channel and method (see createWebHost); a method nobody
// registered rejects with HostChannelMissingMethodError.

import { HostChannelRegistry } from "../host-channel";

export class WebHostChannels extends HostChannelRegistry {}
