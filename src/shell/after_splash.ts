// What the app shows after the splash: the two screens, the theme and the icons, and what the shell
// reads with (the set-up links' reader and the connection store, the URL library beneath them).
// Loaded while the splash is up, so that none of it (Paper above all) delays the splash's first
// paint.
// First: the animations of Paper's fields, chips and buttons take the driver the platform has.
import '../platform/animation_driver';

export { readSetupLink } from '../address/setup_link';
export { AdminWebViewScreen } from '../console/admin_webview_screen';
export { WebViewWarmUp } from '../console/console_web_view';
export { AppConfig } from '../connection/app_config';
export { ConnectionScreen } from '../connection/connection_screen';
export { ThemeProviders } from '../theme/app_providers';
