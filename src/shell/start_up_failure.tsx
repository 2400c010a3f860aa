/*
 * Fills the page with a centred alert and one retry button. It holds no state: a press calls
 * onRetry and nothing else, so the caller decides what is tried again and when this view goes
 * away. Colours and faces come from ../theme/brand, which itself imports only React Native.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFace, palette } from '../theme/brand';

const STARTUP_FAILED_MESSAGE = 'TALVO Gérant n’a pas pu démarrer.';

/**
 * Said when the screens could not be loaded. Plain React Native and the splash's own faces: the
 * theme may be what failed.
 */
export function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  // When the button is not pressed, its style array holds false in second place, which React
  // Native skips.
  return (
    <View style={styles.page}>
      <Text style={styles.text} role="alert">
        {STARTUP_FAILED_MESSAGE}
      </Text>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: palette.brand,
  },
  text: { ...fontFace(400), color: palette.white, fontSize: 18, textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { ...fontFace(800), color: palette.brand, fontSize: 16 },
});
