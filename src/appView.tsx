// The views of the start-up: the first script's second half, fetched while the services come up.
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { StartupSpinner, TandrelApp } from './components/TandrelApp';
import { AppStateProvider } from './providers/useAppState';

setupIonicReact({ mode: 'ios' });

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

export function showStartupSpinner(): void {
  appRoot().render(<StartupSpinner />);
}

/** A start-up that cannot go on says why, in place of the spinner. */
export function showStartupMessage(text: string): void {
  appRoot().render(<StartupMessage text={text} />);
}

export function showRootView(): void {
  appRoot().render(
    <AppStateProvider>
      <TandrelApp />
    </AppStateProvider>,
  );
}
