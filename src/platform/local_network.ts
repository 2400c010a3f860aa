import { PermissionsAndroid, Platform } from 'react-native';

import { ANDROID_TARGET_API } from './android_target';

/**
 * From Android 17 (API 37) on, an app that targets 17 or later needs the user's permission to reach
 * its local network; one that targets 36 or lower reaches it as before, whatever it is granted.
 */
const FIRST_API_ASKING = 37;

/** True where Android keeps the local network from the app until the user allows it. */
export function localNetworkNeedsLeave(): boolean {
  return (
    Platform.OS === 'android' &&
    Number(Platform.Version) >= FIRST_API_ASKING &&
    ANDROID_TARGET_API >= FIRST_API_ASKING
  );
}

/**
 * Asks for the local-network permission (no dialog once granted); true when granted. A refusal,
 * Android no longer asking, or no activity to ask from all count as not granted.
 */
export async function askLocalNetworkAccess(): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_LOCAL_NETWORK,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
