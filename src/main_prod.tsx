import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { TandrelApp } from './components/TandrelApp';
import { FileConfig, setConfig } from './platform/config';
import { createUpdateChecker } from './platform/updateChecker';
import { AppStateProvider } from './providers/useAppState';
import { initAnalytics } from './services/Analytics';
import { Authentication } from './services/Authentication';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

/** Brings the platform services up in their fixed order, each awaited, then shows the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });

  // Beside index.html, also when the app is opened at a deeper path such as an app link.
  const runtimeConfig = new FileConfig(`${import.meta.env.BASE_URL}config.json`);
  await runtimeConfig.load();
  setConfig(runtimeConfig);

  await initAnalytics();

  await createUpdateChecker().init();

  // Handles its own failures: the session is restored whatever the Cognito configuration fetch gave.
  await Authentication.init();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <AppStateProvider>
      <TandrelApp />
    </AppStateProvider>,
  );
}

main().catch((error: unknown) => {
  // Start-up is not guarded step by step: any failure before the root view ends it here.
  console.error('Tandrel could not start:', error instanceof Error ? error.message : String(error));
  const container = document.getElementById('root');
  if (container) container.textContent = 'Tandrel could not start. Please try again later.';
});
