/** The app bar's Cast button; takes no room until a Cast sender is available. */
export function CastActionButton() {
  return null;
}
