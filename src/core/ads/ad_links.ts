/** A URL from an ad payload, parsed leniently; undefined when it does not parse. Which schemes open is the launcher's rule. */
export function parseAdUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url.trim()).toString();
  } catch {
    return undefined;
  }
}
