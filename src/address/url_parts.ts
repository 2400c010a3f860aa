// A URL cut into its parts where the web view's engine cuts it (scheme, authority, path, query,
// fragment), for the set-up links, the console's navigation and the server-address reader
// (server_address.ts), which reads each part. Pure; shared with the installers' link generator,
// which Node runs on it as it is.

/** A URL cut into its parts, as written (only the scheme is lower-cased). */
export interface UrlParts {
  /** Lower-cased, without the colon. */
  scheme: string;
  /** The authority as written, when "//" follows the scheme; undefined otherwise. */
  authority?: string;
  /** From the end of the authority to the query or the fragment. */
  path: string;
  /** After the first "?", without it, up to the fragment. */
  query?: string;
  /** After the first "#", without it. */
  fragment?: string;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The parts of `text`; undefined when it does not begin with a scheme. */
export function readUrl(text: string): UrlParts | undefined {
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined) return undefined;
  let rest = text.slice(scheme.length + 1);

  let fragment: string | undefined;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | undefined;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }

  if (!rest.startsWith('//')) return { scheme, authority: undefined, path: rest, query, fragment };
  // For web addresses the engine ends the authority at a backslash too.
  const ends = scheme === 'http' || scheme === 'https' ? /[/\\]/ : /\//;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(ends);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const path = end < 0 ? '' : afterSlashes.slice(end);
  return { scheme, authority, path, query, fragment };
}
