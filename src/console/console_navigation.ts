// Where the console's pages, and every frame in them, may go. The addresses come from the
// server's pages, so from outside: a page could otherwise start any app on the tablet, the app
// itself included (its set-up link), with no tap. Android's web view does not say whether the
// page or one of its frames asked, so the decision goes by the address alone.
import { readUrl } from '../address/url_parts';

/** What becomes of an address a page navigates to. */
export type NavigationDecision =
  /** Loaded in the web view, as the page asked. */
  | 'load'
  /** Not loaded: opened in the app that takes it (mail, phone, text message, map). */
  | 'openApp'
  /** Neither loaded nor handed to any app. */
  | 'refuse';

/** Addresses of other apps the console may open: mail, phone, text message and map. */
const OTHER_APP_SCHEMES = new Set(['mailto', 'tel', 'sms', 'geo']);

export function navigationDecision(url: string): NavigationDecision {
  const parts = readUrl(url);
  if (parts === undefined) return 'refuse';
  switch (parts.scheme) {
    case 'http':
    case 'https':
    // Files the page made itself: nothing leaves the page, and no app starts.
    case 'blob':
    case 'data':
      return 'load';
    // The engine's own empty documents, for frames.
    case 'about':
      return parts.path === 'blank' || parts.path === 'srcdoc' ? 'load' : 'refuse';
    default:
      return OTHER_APP_SCHEMES.has(parts.scheme) ? 'openApp' : 'refuse';
  }
}
