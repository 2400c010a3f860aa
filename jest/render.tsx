import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../src/theme/app_providers';

const landscapeTablet = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Renders a screen inside the app's providers, as the frame would. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(<AppProviders initialMetrics={landscapeTablet}>{ui}</AppProviders>, options);
}
