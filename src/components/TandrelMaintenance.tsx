import { IonApp } from '@ionic/react';
import type { CSSProperties } from 'react';
import wrenches from '../assets/wrenches.svg';
import './TandrelMaintenance.css';

/** Shown instead of the app while the maintenance flag is on; it offers no control. */
export function TandrelMaintenance() {
  // The picture is drawn as a mask so that it takes the label colour of the theme.
  const picture = { '--maintenance-picture': `url("${wrenches}")` } as CSSProperties;
  return (
    <IonApp>
      <main className="tandrel-maintenance">
        <div className="tandrel-maintenance-column">
          <h1 className="tandrel-maintenance-title">Pardon Our Dust!</h1>
          <span className="tandrel-maintenance-picture" style={picture} aria-hidden="true" />
          <p className="tandrel-maintenance-text">
            We&apos;re making some updates to the Tandrel app - check back soon.
          </p>
        </div>
      </main>
    </IonApp>
  );
}
