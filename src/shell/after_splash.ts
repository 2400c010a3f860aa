// What the app shows after the splash: the two screens, the theme and the icons. Loaded while the
// splash is up, so that none of it (Paper above all) delays the splash's first paint.
// First: the animations of Paper's fields, chips and buttons take the driver the platform has.
import '../platform/animation_driver';

export { AdminWebViewScreen } from '../console/admin_webview_screen';
export { WebViewWarmUp } from '../console/console_web_view';
export { ConnectionScreen } from '../connection/connection_screen';
export { ThemeProviders } from '../theme/app_providers';
