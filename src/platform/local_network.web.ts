/** A browser asks nothing of the app before it reaches a local address. */
export function localNetworkNeedsLeave(): boolean {
  return false;
}

export async function askLocalNetworkAccess(): Promise<boolean> {
  return true;
}
