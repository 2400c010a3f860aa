import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildGerantTheme } from '../src/theme/app_theme';

const metrics = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Renders a screen inside the app's providers, as the frame would. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider
        theme={buildGerantTheme()}
        settings={{ icon: ({ name, ...p }) => <MaterialIcons name={name as IconName} {...p} /> }}
      >
        {ui}
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}
