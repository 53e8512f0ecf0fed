// Variable parts of a path (course codes, slugs, ids from links and pushes) come from outside
// the app; encoded as one segment they can only name the resource they stand for.

/** `value` percent-encoded as a single path segment ("a/b" becomes "a%2Fb"). */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // These would address another path than the one the caller builds.
  if (text === "" || text === "." || text === "..") {
    throw new RangeError(`Not a usable path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}
