/*
 * Renders a tree inside the safe area, Paper theme and reading direction providers, so components
 * that read those contexts work in tests. The direction is split off from the options; the rest go
 * on to the testing library.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme/appTheme';
import { DirectionContext, type LayoutDirection } from '../core/views/direction';

export type ThemedRenderOptions = Omit<RenderOptions, 'wrapper'> & {
  direction?: LayoutDirection;
};

/**
 * Given initial metrics, the provider renders its children at once instead of waiting for a native
 * layout measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders inside the app's Paper theme and the given reading direction (default LTR). */
export function renderWithTheme(
  ui: ReactElement,
  { direction = 'ltr', ...options }: ThemedRenderOptions = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.light.paper}>
          <DirectionContext.Provider value={direction}>{children}</DirectionContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  // Passed as the wrapper, the providers also surround the tree on a rerender.
  return render(ui, { ...options, wrapper: Wrapper });
}
