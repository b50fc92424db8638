import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle } from '../components/ionicLazy';
import { chevronBack, chevronForward, helpCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { JobApplications } from '../components/jobs/JobApplications';
import { JobInterviews } from '../components/jobs/JobInterviews';
import { JobPreferences } from '../components/jobs/JobPreferences';
import { openHelpCentre } from '../components/on_demand/links';
import { TabBarButtons } from '../components/TabBarButtons';
import { displayError } from '../models/Base';
import { User } from '../models/User';
import { Authentication, AuthFlowStatus } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { AuthenticatedPage, useAuthenticatedPageState } from './AuthenticatedPage';
import './Jobs.css';

export type JobsOptionKey = 'applications' | 'interviews' | 'preferences' | 'help';

interface JobsOption {
  label: string;
  key: JobsOptionKey;
  icon: string;
}

/** The tab's menu, in its order. */
export const JOBS_OPTIONS: readonly JobsOption[] = [
  { label: 'Applications', key: 'applications', icon: chevronForward },
  { label: 'Interviews', key: 'interviews', icon: chevronForward },
  { label: 'Job Preferences', key: 'preferences', icon: chevronForward },
  { label: 'Help', key: 'help', icon: helpCircleOutline },
];

/** The signed-in user is asked for again; the answer is not used and a failure changes nothing. */
async function refresh(): Promise<void> {
  try {
    await new User().me();
  } catch (error) {
    console.debug(`[jobs] The user was not reloaded: ${displayError(error)}`);
  }
}

/** A page of the tab's menu on the root navigator, above the tab bar, with its title and a back control. */
export function JobsOptionPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="jobs-theme jobs-option-page">
      <IonHeader>
        <IonToolbar className="jobs-toolbar">
          <IonButtons slot="start">
            <IonButton className="jobs-back" aria-label="Back" onClick={() => NavKey.pop()}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              <span className="bar-back-label">Back</span>
            </IonButton>
          </IonButtons>
          <IonTitle className="jobs-option-title">
            <span className="bar-title-text">{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}

/** Pushes the option's page and waits until it is closed; nothing is reloaded afterwards. */
export async function navigateToOption(title: string, screen: ReactNode): Promise<void> {
  await NavKey.push(() => <JobsOptionPage title={title}>{screen}</JobsOptionPage>, title);
}

export function selectOption(key: string): void {
  switch (key) {
    case 'applications':
      void navigateToOption('Applications', <JobApplications />);
      break;
    case 'interviews':
      void navigateToOption('Interviews', <JobInterviews />);
      break;
    case 'preferences':
      void navigateToOption('Job Preferences', <JobPreferences />);
      break;
    case 'help':
      openHelpCentre();
      break;
  }
}

function JobsMenu() {
  // Every build asks for the user again, and the menu never waits for the answer.
  useEffect(() => {
    void refresh();
  });
  return (
    <IonPage className="jobs-theme jobs-page">
      <IonHeader>
        <IonToolbar className="jobs-toolbar">
          <div slot="start" className="jobs-title" role="heading" aria-level={1}>
            Jobs
          </div>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent className="jobs-content">
        <nav className="jobs-menu" aria-label="Jobs">
          {JOBS_OPTIONS.map((option) => (
            <button
              key={option.key}
              type="button"
              className="jobs-option"
              onClick={() => selectOption(option.key)}
            >
              <span className="jobs-option-label">{option.label}</span>
              <IonIcon icon={option.icon} aria-hidden="true" className="jobs-option-icon" />
            </button>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}

/** The Jobs tab: the seeker's applications, interviews and job preferences, and the help centre. */
export function JobsPage() {
  const state = useAuthenticatedPageState();
  // Every sign-in or sign-out while the tab lives asks for the user again.
  useEffect(() => {
    const subscription = Authentication.stateStream.subscribe((auth) => {
      if (auth.status === AuthFlowStatus.authenticated || auth.status === AuthFlowStatus.anonymous) {
        void refresh();
      }
    });
    return () => subscription.unsubscribe();
  }, []);
  return <AuthenticatedPage state={state} body={() => <JobsMenu />} />;
}
