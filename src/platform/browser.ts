import { Linking } from 'react-native';

/**
 * Opens a web address in the tablet's browser. Resolves false when nothing could open it (no
 * browser installed, or one disabled by device management).
 */
export function openInBrowser(url: string): Promise<boolean> {
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
}
