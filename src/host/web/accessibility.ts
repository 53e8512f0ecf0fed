// Browsers do not tell a page whether a screen reader runs. A shell that hosts the app (and
// knows) says so by defining `ondralHost.accessibleNavigation` on the window before the app's
// scripts run; a plain browser answers false.

import type { AccessibilityService } from "../accessibility";

interface HostShellFlags {
  accessibleNavigation?: unknown;
}

export class WebAccessibility implements AccessibilityService {
  constructor(private readonly shell: () => HostShellFlags | undefined = readShellFlags) {}

  get accessibleNavigation(): boolean {
    return this.shell()?.accessibleNavigation === true;
  }
}

function readShellFlags(): HostShellFlags | undefined {
  const flags = (globalThis as { ondralHost?: unknown }).ondralHost;
  return typeof flags === "object" && flags !== null ? flags : undefined;
}
