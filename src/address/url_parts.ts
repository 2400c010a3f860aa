// A URL cut into its parts where the web view's engine cuts it (scheme, credentials, host, port,
// path, query, fragment), for the set-up links and the server-address reader (server_address.ts),
// which reads and checks each part. Pure; shared with the installers' link generator, run by Node.

/** A URL cut into its parts, as written (only the scheme and the host are lower-cased). */
export interface UrlParts {
  /** Lower-cased, without the colon. */
  scheme: string;
  /** The authority as written, when "//" follows the scheme; undefined otherwise. */
  authority?: string;
  /** The authority holds a user name (and maybe a password) before an "@". */
  credentials: boolean;
  /** Lower-cased, without IPv6 brackets; '' when there is no authority. */
  host: string;
  /** The port's digits as written, when the authority gives one. */
  port?: string;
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

  if (!rest.startsWith('//')) {
    return {
      scheme,
      authority: undefined,
      credentials: false,
      host: '',
      path: rest,
      query,
      fragment,
    };
  }
  // For web addresses the engine ends the authority at a backslash too.
  const ends = scheme === 'http' || scheme === 'https' ? /[/\\]/ : /\//;
  const afterSlashes = rest.slice(2);
  const end = afterSlashes.search(ends);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const path = end < 0 ? '' : afterSlashes.slice(end);

  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  let host: string;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    host = close < 0 ? hostPort.slice(1) : hostPort.slice(1, close);
    const after = close < 0 ? '' : hostPort.slice(close + 1);
    if (after.startsWith(':')) port = after.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) port = hostPort.slice(colon + 1);
  }
  return {
    scheme,
    authority,
    credentials: at >= 0,
    host: host.toLowerCase(),
    port,
    path,
    query,
    fragment,
  };
}
