// The browser preview's Back button is the browser's own (and Alt+←): a screen shown over
// another gets a history entry of its own, so that the browser's Back leaves it as Escape does.
// The only module that touches window.history after start-up.

/** Marks the entry this module pushed, to tell it from the console frame's own entries. */
const MARK = 'talvo-gerant:back';

/**
 * Pushes one history entry for a screen shown over another; the browser's Back then calls
 * `onBack` (once). Returns `leave`, called once the screen is gone: 'back' (left by Escape or
 * by the browser's Back) takes the entry off, 'replace' (it led somewhere new, a confirmed
 * connection) keeps it as the new screen's entry, with no way back to the one left.
 */
export function holdBrowserBack(onBack: () => void): (how: 'back' | 'replace') => void {
  let held = true;
  window.history.pushState({ [MARK]: true }, '');
  const onPopState = () => {
    if (!held || (window.history.state as Record<string, unknown> | null)?.[MARK]) return;
    held = false;
    window.removeEventListener('popstate', onPopState);
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return (how) => {
    window.removeEventListener('popstate', onPopState);
    if (!held) return;
    held = false;
    if (how === 'replace') window.history.replaceState(null, '');
    else if ((window.history.state as Record<string, unknown> | null)?.[MARK])
      window.history.back();
  };
}
