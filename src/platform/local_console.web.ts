// Where the "Local émulateur" chip points in the browser preview: the machine the preview is
// served from, on the port `npm run demo` serves the sample console on (10.0.2.2 means nothing
// to a browser). The console is served over plain http whatever the page's scheme.
import { sampleConsolePort } from '../core/build_env';

export const localConsolePort = sampleConsolePort;
export const localConsoleBase = (): string =>
  `http://${window.location.hostname}:${localConsolePort}`;
