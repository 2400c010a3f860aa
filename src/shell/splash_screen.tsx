import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFace, palette } from '../theme/brand';

/** How long the branded splash stays up on every launch. */
const SPLASH_DURATION_MS = 900;

export interface SplashScreenProps {
  onFinished: () => void;
}

/** The branded first screen of every launch; gives way after a fixed delay. */
export function SplashScreen({ onFinished }: SplashScreenProps) {
  const finish = useEffectEvent(onFinished);

  useEffect(() => {
    // The splash goes only once its time is up, or with the root (Android made the activity
    // again): the new root's splash counts its own.
    const timer = setTimeout(() => finish(), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.column}>
        <Text style={styles.name}>TALVO</Text>
        <Text style={styles.role}>Gérant</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  name: {
    ...fontFace(800),
    color: palette.white,
    fontSize: 36,
    letterSpacing: 2,
    marginBottom: 8,
  },
  role: {
    ...fontFace(400),
    color: '#FFFFFFB3',
    fontSize: 18,
  },
});
