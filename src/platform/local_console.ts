// Where the "Local émulateur :8082" chip points: the development machine's sample console, as
// the Android emulator reaches it (10.0.2.2 is the emulator's address of its host).
export const localConsolePort = '8082';
export const localConsoleBase = (): string => `http://10.0.2.2:${localConsolePort}`;
