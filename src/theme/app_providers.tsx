import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppIcons } from './app_icons';
import { buildGerantTheme } from './app_theme';
import type { IconName } from './icon_glyphs';

const theme = buildGerantTheme();

// Every Paper icon is drawn from the app's MaterialIcons subset.
const paperSettings = {
  icon: ({ name, ...props }: { name: string; color?: string; size: number }) => (
    <AppIcons name={name as IconName} {...props} />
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
