import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { StartupSpinner, TandrelApp } from './components/TandrelApp';
import { configurationProblem, FileConfig, setConfig } from './platform/config';
import { createUpdateChecker } from './platform/updateChecker';
import { AppStateProvider } from './providers/useAppState';
import { initAnalytics } from './services/Analytics';
import { Authentication } from './services/Authentication';
import { Kinesis } from './services/Kinesis';
import { afterFirstScreen } from './utils/onDemand';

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

let root: Root | undefined;

function appRoot(): Root {
  if (root) return root;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  root = createRoot(container);
  return root;
}

function StartupMessage({ text }: { text: string }) {
  return (
    <p className="tandrel-startup-message" role="alert">
      {text}
    </p>
  );
}

/** Brings the platform services up in their fixed order, each awaited, then shows the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  // The job-event worker's script is fetched once the first screen is up, not on the way to it.
  Kinesis.deferWorkerStart = afterFirstScreen;
  // The spinner stands while the start-up waits, a slow server included.
  appRoot().render(<StartupSpinner />);

  // Beside index.html, also when the app is opened at a deeper path such as an app link.
  const runtimeConfig = new FileConfig(`${import.meta.env.BASE_URL}config.json`);
  await runtimeConfig.load();
  setConfig(runtimeConfig);
  const problem = configurationProblem(runtimeConfig);
  if (problem) {
    console.error(problem);
    appRoot().render(<StartupMessage text={problem} />);
    return;
  }

  await initAnalytics();

  await createUpdateChecker().init();

  // Handles its own failures: the session is restored whatever the Cognito configuration fetch gave.
  await Authentication.init();

  appRoot().render(
    <AppStateProvider>
      <TandrelApp />
    </AppStateProvider>,
  );
}

main().catch((error: unknown) => {
  // Start-up is not guarded step by step: any failure before the root view ends it here.
  console.error('Tandrel could not start:', error instanceof Error ? error.message : String(error));
  try {
    appRoot().render(<StartupMessage text="Tandrel could not start. Please try again later." />);
  } catch {
    const container = document.getElementById('root');
    if (container) container.textContent = 'Tandrel could not start. Please try again later.';
  }
});
