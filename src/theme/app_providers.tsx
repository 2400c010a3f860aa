import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { buildGerantTheme } from './app_theme';

const theme = buildGerantTheme();

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Every Paper icon is drawn from MaterialIcons.
const paperSettings = {
  icon: ({ name, ...props }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={name as IconName} {...props} />
  ),
};

export interface AppProvidersProps {
  children: ReactNode;
  initialMetrics: Metrics | null;
  style?: StyleProp<ViewStyle>;
}

/** Safe areas, the theme and the icon set: what every screen of the app is drawn inside. */
export function AppProviders({ children, initialMetrics, style }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={style}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
