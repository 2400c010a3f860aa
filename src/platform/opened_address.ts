import * as Linking from 'expo-linking';

/**
 * Calls `handler` with the address the app was opened with (Android's launch intent), if any,
 * then with each address opened while it runs (a new intent). The handler says whether the
 * address was the app's to take. Returns the unsubscribe.
 */
export function onOpenedAddress(handler: (url: string) => boolean): () => void {
  let listening = true;
  Linking.getInitialURL().then(
    (url) => {
      if (listening && url) handler(url);
    },
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (listening) handler(url);
  });
  return () => {
    listening = false;
    subscription.remove();
  };
}
