// Accessibility in memory: tests turn accessible navigation on and off.

import type { AccessibilityService } from "../accessibility";

export class MemoryAccessibility implements AccessibilityService {
  accessibleNavigation = false;
}
