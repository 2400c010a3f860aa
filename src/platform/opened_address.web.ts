/**
 * In the browser preview the app is opened with the page's own address, once: another address
 * is another page load. When the handler takes it (a set-up link), the address bar goes back to
 * the app's root, so that a reload after the connection opens the app, not the link again.
 */
export function onOpenedAddress(
  handler: (url: string) => boolean,
  onLaunchChecked: () => void,
): () => void {
  if (handler(window.location.href)) window.history.replaceState(null, '', '/');
  onLaunchChecked();
  return () => undefined;
}
