// The DOM tests' one way to draw a screen: inside the app's models and theme,
// and taken down again after each test.
import { act, cleanup, type RenderResult, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppProviders, createAppRegistry, type ModelRegistry } from '../constraints/provider';
import { dialogs } from '../platform/hosts/dialog';
import { makeTheme, ThemeScope } from '../platform/hosts/theme';

const shown = new Set<ModelRegistry>();

export interface RenderAppOptions {
  /** The models; a fresh app registry by default. */
  registry?: ModelRegistry;
  /** The theme's font size and night look; no theme at all with `false`. */
  theme?: { fontSize: number; dark: boolean } | false;
}

/** Draws `ui` inside the models and the theme; `cleanupApp` takes it down. */
export function renderApp(
  ui: ReactElement,
  { registry = createAppRegistry(), theme = { fontSize: 16, dark: false } }: RenderAppOptions = {},
): RenderResult & { registry: ModelRegistry } {
  shown.add(registry);
  const themed = theme ? (
    <ThemeScope theme={makeTheme(theme.fontSize, theme.dark)}>{ui}</ThemeScope>
  ) : (
    ui
  );
  return { ...render(AppProviders.getProviders(themed, registry)), registry };
}

/** For an afterEach: closes every dialog, unmounts, and disposes the models drawn. */
export function cleanupApp(): void {
  act(() => {
    while (dialogs.closeTop()) {}
  });
  cleanup();
  for (const registry of shown) registry.dispose();
  shown.clear();
}

/** For checks that nothing (more) happens: every promise already under way has settled. */
export const idle = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
