// The web view engine's version, as installers and support need it: the Chrome major of its
// user agent. Pure; the engine's own report reaches it through the platform module.

/**
 * The Chrome major of a user agent as Android's WebView writes it
 * ("… Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36"), or a browser's (headless
 * Chromium says "HeadlessChrome/…"); undefined when there is none.
 */
export function chromeMajor(userAgent: unknown): number | undefined {
  if (typeof userAgent !== 'string') return undefined;
  const major = /(?:^|[\s(;])(?:Headless)?Chrome\/(\d{1,4})\./.exec(userAgent)?.[1];
  return major === undefined ? undefined : Number(major);
}

/**
 * The oldest Chrome major the console supports, from the build setting: unset, the default;
 * empty, no check (undefined); a number, that number.
 */
export function minimumChrome(setting: string | undefined, fallback: number): number | undefined {
  if (setting === undefined) return fallback;
  if (setting.trim() === '') return undefined;
  const value = Number(setting);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** True when the engine is known and older than the console needs. */
export function engineTooOld(major: number | undefined, minimum: number | undefined): boolean {
  return major !== undefined && minimum !== undefined && major < minimum;
}

/** The French line that says so, and what to do. */
export function oldEngineMessage(major: number): string {
  return `Le moteur d’affichage de cette tablette (Chrome ${major}) est trop ancien pour la console : mettez à jour « Android System WebView » depuis le Play Store, ou utilisez une tablette plus récente.`;
}

/**
 * The installers' line: "TALVO Gérant 1.0.0 · Android 14 · moteur Chrome 131". A part that is
 * not known is left out; in the browser preview, `android` is undefined and the preview says so.
 */
export function installerLine(parts: {
  appVersion?: string;
  android?: string;
  preview: boolean;
  engineMajor?: number;
}): string {
  const line = [parts.appVersion ? `TALVO Gérant ${parts.appVersion}` : 'TALVO Gérant'];
  if (parts.preview) line.push('aperçu web');
  else if (parts.android) line.push(`Android ${parts.android}`);
  if (parts.engineMajor !== undefined) line.push(`moteur Chrome ${parts.engineMajor}`);
  return line.join(' · ');
}
