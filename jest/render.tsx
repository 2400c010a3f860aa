/*
 * Mounts a test's component under the app's providers, handing them a chosen tablet's size and
 * insets.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { AppProviders } from '../src/theme/app_providers';

/**
 * The insets leave 800 - 24 - 48 = 728 of the height.
 */
export const landscapeTablet: Metrics = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

export const portraitTablet: Metrics = {
  frame: { x: 0, y: 0, width: 800, height: 1280 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Renders a screen inside the app's providers, as the frame would (a landscape tablet by default). */
export function renderWithProviders(
  ui: ReactElement,
  options?: RenderOptions & { metrics?: Metrics },
) {
  // `metrics` is for the providers alone, so it is kept out of the library's options.
  const { metrics = landscapeTablet, ...rest } = options ?? {};
  // The result's `rerender` replaces this whole tree, providers included.
  return render(<AppProviders initialMetrics={metrics}>{ui}</AppProviders>, rest);
}
