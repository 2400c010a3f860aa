import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppIcon } from './app_icons';
import { buildGerantTheme } from './app_theme';

const theme = buildGerantTheme();

// What Paper hands its icon function; `direction` is not needed, the interface is left to right.
type PaperIconProps = { name: string; color?: string; size: number; testID?: string };

// Every Paper icon is drawn from the app's MaterialIcons subset.
const paperSettings = {
  icon: ({ name, color, size, testID }: PaperIconProps) => (
    <AppIcon name={name} color={color} size={size} testID={testID} />
  ),
};

export interface AppProvidersProps {
  children: ReactNode;
  initialMetrics: Metrics | null;
  style?: StyleProp<ViewStyle>;
}

/** The theme and the icon set, which every screen after the splash is drawn with. */
export function ThemeProviders({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/** Safe areas, the theme and the icon set: what every screen of the app is drawn inside. */
export function AppProviders({ children, initialMetrics, style }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={style}>
      <ThemeProviders>{children}</ThemeProviders>
    </SafeAreaProvider>
  );
}
