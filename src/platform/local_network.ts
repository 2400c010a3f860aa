import { PermissionsAndroid, Platform } from 'react-native';

/** From Android 17 (API 37) on, an app needs the user's leave to reach its local network. */
const FIRST_API_ASKING = 37;

/** True where Android asks the user before the app reaches a local address. */
export function localNetworkNeedsLeave(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_API_ASKING;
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
