import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';
import type { ShownWindow } from './console_web_view_types';

/** "Aperçu", then the title of the window's page when it has one. */
const shownWindowLabel = ({ title }: ShownWindow) =>
  title === '' ? 'Aperçu' : `Aperçu : ${title}`;

/**
 * Over the console while a window the page opened is shown in it (a report to look at): what it
 * is, and the way back to the console (Back does the same).
 */
export function ShownWindowBar({ shown, onClose }: { shown: ShownWindow; onClose: () => void }) {
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
        {shownWindowLabel(shown)}
      </Text>
      <Button mode="text" icon="close" onPress={onClose} accessibilityLabel="Fermer l’aperçu">
        Fermer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: palette.progressTrack,
  },
  title: { flex: 1, color: palette.text },
});
