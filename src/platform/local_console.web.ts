// Where the "Local émulateur :8082" chip points in the browser preview: the machine the preview
// is served from, where `npm run demo` serves the sample console (10.0.2.2 means nothing to a
// browser). The console is served over plain http whatever the page's scheme.
export const localConsoleBase = (): string => `http://${window.location.hostname}:8082`;
