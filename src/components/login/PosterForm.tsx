import { createContext, useContext, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { NavKey } from '../../services/NavKey';
import { LoginLogo, MainButton, webSite } from './LoginFrame';

/** The navigator that shows the sign-in view, when it is not a page of the app's own stacks. */
export interface LoginNavigator {
  /** Removes every page above the navigator's first one. */
  popToFirst(): void;
}

export const LoginNavigatorContext = createContext<LoginNavigator | undefined>(undefined);

const TAB_ROOT = /^\/tabs\/[^/]+/;

/** "Heard!": back to the first page of whichever navigator shows the notice; nothing on a first page. */
function usePopToFirst() {
  const navigator = useContext(LoginNavigatorContext);
  const router = useIonRouter();
  const element = useRef<HTMLDivElement>(null);
  const popToFirst = () => {
    if (navigator) {
      navigator.popToFirst();
    } else if (element.current?.closest('[data-root-page]')) {
      NavKey.popToRoot();
    } else if (router.canGoBack()) {
      const root = TAB_ROOT.exec(router.routeInfo.pathname)?.[0];
      if (root && root !== router.routeInfo.pathname) router.push(root, 'back', 'pop');
    }
  };
  return { popToFirst, element };
}

/** The notice for a job poster, whose session the service has already ended. */
export function PosterForm() {
  const { popToFirst, element } = usePopToFirst();
  const site = webSite()?.host ?? '';
  return (
    <div className="login-step login-notice" ref={element}>
      <LoginLogo />
      <p className="login-text login-centered">
        Whoops! Looks like you’re a job poster. To use the Tandrel App as a seeker, register with a new email.
        Otherwise, please use {site} for all your job posting needs.
      </p>
      <MainButton onClick={() => popToFirst()}>Heard!</MainButton>
    </div>
  );
}
