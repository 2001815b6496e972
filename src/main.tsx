/**
 * Start-up: the system UI is set up, the text zoom is set to the clamped
 * system text scale, the device stores are opened and loaded (so every read
 * after this is synchronous), the window's size is taken for scaling, then
 * `VorbelApp` runs inside the provider container with the opened stores as
 * overrides.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from './core/di/container';
import { ProviderScope } from './core/di/react';
import { openDeviceStores } from './core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from './core/storage/storage_providers';
import { VorbelApp } from './app';
import { appRouterProvider } from './routes/app_router';
import { bindBrowserHistory } from './routes/browser_history';
import { platform, runStartupSystemUi } from './core/platform/platform';
import { applyClampedTextScale } from './core/platform/text_scale';
import { windowScale } from './core/theme/window_scale';
import './core/theme/global.css';

export async function main(): Promise<void> {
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
  bindBrowserHistory(container.read(appRouterProvider));
  // The scale lives as long as the page, so its window listeners are never removed.
  windowScale.start(window);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <VorbelApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
