// The only navigation of the app, drawn: the shell's state (root_state.ts) as screens. The splash,
// then the connection screen or the console; the web view engine warmed while the splash is up.
import { StyleSheet, View } from 'react-native';

import { reloadApp } from '../platform/app_reload';
import { formOf } from './root_state';
import { SplashScreen } from './splash_screen';
import { StartUpFailure } from './start_up_failure';
import { useShell } from './use_shell';

/**
 * One screen at a time. The splash stays until its time is up, the screens after it are loaded
 * and the launch address is known; beneath it, hidden, the screen that will follow it is
 * already drawn, so that only the console's web view is left to create when it goes.
 */
export function RootFlow() {
  const { state, drawn, screens, warmingUp, actions } = useShell();
  const { cover, phase } = drawn;
  const form = phase && formOf(phase);

  return (
    <View style={styles.fill}>
      {screens && phase && (
        // Not displayed until the splash goes: out of reach of touch, focus and screen readers.
        <View style={cover ? styles.hidden : styles.fill}>
          <screens.ThemeProviders>
            {state.console && phase.kind !== 'connection' && (
              // Hidden, not destroyed: display none keeps the native view and its page.
              <View
                style={form ? styles.hidden : styles.fill}
                importantForAccessibility={form ? 'no-hide-descendants' : 'auto'}
                aria-hidden={form !== undefined}
              >
                <screens.AdminWebViewScreen
                  key={state.console.id}
                  consoleId={state.console.id}
                  connection={state.console.connection}
                  onChangeServer={actions.onChangeServer}
                  shown={!cover && !form}
                  setupLink={phase.kind === 'console' ? phase.refusal : undefined}
                />
              </View>
            )}
            {form && (
              <screens.ConnectionScreen
                // A screen of its own each time one is made, from what is then in force.
                key={form.id}
                draftKey={form.id}
                links={form.links}
                onConnected={actions.onConnected}
                onSaveStarted={actions.onSaveStarted}
                onSaveFailed={actions.onSaveFailed}
                onBack={phase.kind === 'connectionOverConsole' ? actions.onBack : undefined}
                hidden={cover !== undefined}
              />
            )}
          </screens.ThemeProviders>
        </View>
      )}
      {screens && warmingUp && <screens.WebViewWarmUp />}
      {cover && (
        <View style={StyleSheet.absoluteFill}>
          {cover === 'failure' ? (
            <StartUpFailure onRetry={reloadApp} />
          ) : (
            <SplashScreen onFinished={actions.onFinished} />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
