import { configurationProblem, FileConfig, setConfig } from './platform/config';
import { createUpdateChecker } from './platform/updateChecker';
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

const CANNOT_START = 'Tandrel could not start. Please try again later.';

/** Brings the platform services up in their fixed order, each awaited, then shows the root view. */
export async function main(): Promise<void> {
  // The views (React, Ionic and the first screen) are fetched and run while the services come up,
  // so that the first requests go out without waiting for them.
  const views = import('./appView');
  let spinnerDue = true;
  // The spinner stands while the start-up waits, a slow server included.
  void views.then((view) => spinnerDue && view.showStartupSpinner()).catch(() => undefined);
  // The job-event worker's script is fetched once the first screen is up, not on the way to it.
  Kinesis.deferWorkerStart = afterFirstScreen;

  // Beside index.html, also when the app is opened at a deeper path such as an app link.
  const runtimeConfig = new FileConfig(`${import.meta.env.BASE_URL}config.json`);
  await runtimeConfig.load();
  setConfig(runtimeConfig);
  const problem = configurationProblem(runtimeConfig);
  if (problem) {
    console.error(problem);
    spinnerDue = false;
    (await views).showStartupMessage(problem);
    return;
  }

  await initAnalytics();

  await createUpdateChecker().init();

  // Handles its own failures: the session is restored whatever the Cognito configuration fetch gave.
  await Authentication.init();

  spinnerDue = false;
  (await views).showRootView();
}

main().catch(async (error: unknown) => {
  // Start-up is not guarded step by step: any failure before the root view ends it here.
  console.error('Tandrel could not start:', error instanceof Error ? error.message : String(error));
  try {
    (await import('./appView')).showStartupMessage(CANNOT_START);
  } catch {
    // Not even the views could be loaded (a lost connection): the message goes in as plain text.
    const container = document.getElementById('root');
    if (container) container.textContent = CANNOT_START;
  }
});
