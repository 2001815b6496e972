/**
 * Start-up: the system UI is set up, the text zoom is set to the clamped
 * system text scale, the device stores are opened and loaded (so every read
 * after this is synchronous), the window's size is taken for scaling, then
 * `VorbelApp` runs inside the provider container with the opened stores as
 * overrides.
 */
import { StrictMode } from 'react';
import { ProviderContainer } from './core/di/container';
import { ProviderScope } from './core/di/react';
import { openDeviceStores } from './core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from './core/storage/storage_providers';
import { VorbelApp } from './app';
import { appRouterProvider } from './routes/app_router';
import { bindBrowserHistory } from './routes/browser_history';
import { RouteNames } from './routes/route_names';
import { correctionControllerProvider } from './features/correction/providers/correction_controller';
import { homeworkControllerProvider } from './features/homework/providers/homework_task_list_controller';
import { platform, runStartupSystemUi } from './core/platform/platform';
import { applyClampedTextScale } from './core/platform/text_scale';
import { windowScale } from './core/theme/window_scale';
import { schedule, whenIdle } from './core/utils/scheduler';
import { preloadScreens } from './routes/app_screens';
import './core/theme/global.css';

/** How long after start-up the other screens' code begins to load. */
const SCREEN_PRELOAD_DELAY_MS = 1000;

export async function main(): Promise<void> {
  // The root view's renderer is fetched and compiled meanwhile; it runs only
  // after the steps below.
  const appRoot = import('./app_root');
  // A refused platform call is logged inside and never stops start-up.
  await runStartupSystemUi();
  await applyClampedTextScale(platform().textScale);
  const stores = await openDeviceStores();
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(stores.keyValueStore),
      sessionStoreProvider.overrideWithValue(stores.sessionStore),
    ],
  });
  const navigator = container.read(appRouterProvider);
  bindBrowserHistory(navigator);
  // A signed-in start opens on the main page: its two task lists ask for
  // their first pages now rather than after the first render, which takes a
  // while on a phone. The page's views find the same controllers.
  if (navigator.location === RouteNames.home) {
    container.read(homeworkControllerProvider);
    container.read(correctionControllerProvider);
  }
  // The scale lives as long as the page, so its window listeners are never removed.
  windowScale.start(window);
  (await appRoot).renderRoot(
    <StrictMode>
      <ProviderScope container={container}>
        <VorbelApp />
      </ProviderScope>
    </StrictMode>,
  );
  // The other screens' code loads once the first screen has settled (its
  // lists asked for and drawn), so it neither slows the start nor keeps the
  // first open of a screen waiting; a press before that starts it at once.
  window.addEventListener('pointerdown', () => void preloadScreens(), { once: true, capture: true });
  schedule(SCREEN_PRELOAD_DELAY_MS, () => whenIdle(() => void preloadScreens()));
}

void main();
