/** The Back handlers, in the order Escape reaches them. */
const handlers: (() => boolean)[] = [];

/**
 * The browser preview has no Back button of its own: Escape stands for it, and so does the
 * browser's Back while a screen holds a history entry (`holdBrowserBack`). A handler that
 * returns false leaves the press to the next one (Escape, last, to the page). Returns the
 * unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  const entry = () => handler();
  handlers.push(entry);
  window.addEventListener('keydown', listener);
  return () => {
    window.removeEventListener('keydown', listener);
    handlers.splice(handlers.indexOf(entry), 1);
  };
}

/** Marks the entry `holdBrowserBack` pushed, to tell it from the console frame's own entries. */
const MARK = 'talvo-gerant:back';
const isHeld = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;

/**
 * Gives a screen shown over another (a change of server over the console) a history entry of
 * its own, so that the browser's Back (and Alt+←) is a Back press, as Escape is: the browser
 * has already stepped back when it says so, so the entry is put back and the press handed to
 * the handlers; a screen that does leave then takes its entry off. Returns `leave`, called once
 * the screen is gone: 'back' takes the entry off, 'replace' (it led somewhere new, a confirmed
 * connection) keeps it for the new screen, with no way back to the one left.
 */
export function holdBrowserBack(): (how: 'back' | 'replace') => void {
  const hold = () => window.history.pushState({ [MARK]: true }, '');
  const onPopState = () => {
    if (isHeld()) return;
    hold();
    for (const handler of [...handlers]) if (handler()) break;
  };
  hold();
  window.addEventListener('popstate', onPopState);
  let held = true;
  return (how) => {
    window.removeEventListener('popstate', onPopState);
    if (!held) return;
    held = false;
    if (how === 'replace') window.history.replaceState(null, '');
    else if (isHeld()) window.history.back();
  };
}
