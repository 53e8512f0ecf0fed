// What the platform says about assistive technology: whether accessible navigation (a screen
// reader, or a service of that kind) is on.

export interface AccessibilityService {
  /** Whether the platform reports accessible navigation as on right now. */
  readonly accessibleNavigation: boolean;
}
