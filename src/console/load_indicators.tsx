// What the frame shows of the console's load, under the title bar: the progress bar while a page
// loads, and the banner of a failed load with its way to try again.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';
import { bannerError, barShown, determinateProgress, type ConsoleLoad } from './console_load';
import { LOAD_ERROR_ADVICE } from './load_errors';

// The text button is 38 units tall: its touch area is made 48 without changing its look.
const RETRY_HIT_SLOP = { top: 5, bottom: 5 };

/** The load's progress, determinate from 1 to 99 %; none once the page is there. */
export function LoadProgressBar({ load }: { load: ConsoleLoad }) {
  if (!barShown(load)) return null;
  const fraction = determinateProgress(load);
  return (
    // Held to its 3 units: on the web the bar's own container would take the whole height.
    <View style={styles.progressSlot}>
      <ProgressBar
        progress={fraction ?? 0}
        indeterminate={fraction === undefined}
        color={palette.progress}
        style={styles.progress}
        accessibilityLabel="Chargement de la console"
      />
    </View>
  );
}

/** Why the page is not what it should be, what may mend it, and "Réessayer". */
export function LoadErrorBanner({ load, onRetry }: { load: ConsoleLoad; onRetry: () => void }) {
  const error = bannerError(load);
  if (error === undefined) return null;
  const advice = error.kind === undefined ? undefined : LOAD_ERROR_ADVICE[error.kind];
  return (
    <View style={styles.banner} testID="error-banner" accessibilityLiveRegion="polite">
      <View aria-hidden>
        <Icon source="wifi-off" size={24} color={palette.error} />
      </View>
      <View style={styles.bannerText}>
        <Text variant="bodyLarge" numberOfLines={3}>
          {error.description}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.bannerHint}>
          Vérifiez l’URL du serveur, le Wi‑Fi et Docker (local).
        </Text>
        {advice !== undefined && (
          <Text variant="bodyMedium" numberOfLines={4} style={styles.bannerAdvice}>
            {advice}
          </Text>
        )}
      </View>
      <Button mode="text" onPress={onRetry} hitSlop={RETRY_HIT_SLOP}>
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  progressSlot: { height: 3, overflow: 'hidden' },
  progress: { height: 3, backgroundColor: palette.progressTrack },
  // One list row: icon, two lines of text, action.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 72,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: palette.errorBanner,
  },
  bannerText: { flex: 1 },
  bannerHint: { color: '#475569' },
  bannerAdvice: { marginTop: 4 },
});
