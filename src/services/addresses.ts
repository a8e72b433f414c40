// Which addresses a web page shows itself and which go to another app. The scheme list is
// shared with plugins/with_link_queries.js, which declares the same schemes in the manifest,
// so what the page hands off and what Android lets the app see cannot disagree.
import linkSchemes from './link_schemes.json';

/**
 * Schemes a tapped link may hand to another app. `http:` goes to the browser: release builds
 * allow no cleartext, so the web view would only show an error for it. `intent:` is never
 * here: web content does not get to start app components of its choosing.
 */
const handedOffSchemes: readonly string[] = linkSchemes;

export function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** What the web view shows itself; the library lets about:blank through as well. */
export function showsInWebView(url: string): boolean {
  return schemeOf(url) === 'https' || url === 'about:blank';
}

/** What a tapped link hands to the app that handles it. */
export function isHandedOff(url: string): boolean {
  return handedOffSchemes.includes(schemeOf(url));
}
