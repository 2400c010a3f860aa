/**
 * The browser preview has no Back button: Escape stands for it. A handler that returns false
 * leaves the key to the page. Returns the unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
