import { Platform } from 'react-native';

/** Android's release ("14"); undefined elsewhere. */
export function androidRelease(): string | undefined {
  if (Platform.OS !== 'android') return undefined;
  const release = (Platform.constants as { Release?: unknown }).Release;
  return typeof release === 'string' && release !== '' ? release : undefined;
}

/** True in the browser preview. */
export const inBrowserPreview = Platform.OS === 'web';
