import { reloadAppAsync } from 'expo';

/**
 * Evaluates the app's bundle anew and mounts its root again (Android: React Native's reload of
 * the same bundle, release builds included; the browser: the page reloaded). Metro's runtime
 * keeps a module whose start threw, and throws its error again on every later require: only a
 * new evaluation of the bundle can load it. Without an activity to reload (the app gone to the
 * background meanwhile) nothing happens, and the manager can press again.
 */
export function reloadApp(): void {
  reloadAppAsync('Réessayer au démarrage').catch(() => undefined);
}
