import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonTitle } from '../../components/ionicLazy';
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PlatformSvg } from '../../components/PlatformSvg';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';

/** The conversation's navigation bar: back, the business's name, and an ellipsis that does nothing yet. */
export function ConversationBar({
  title,
  onBack,
  ellipsis,
}: {
  title: string;
  onBack: () => void;
  ellipsis: boolean;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="conversation-back" onClick={onBack} aria-label="Back">
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="conversation-title">
          <span className="bar-title-text">{title}</span>
        </IonTitle>
        {ellipsis && (
          // Drawn but inert: there is nothing behind it yet, so it is no control either.
          <IonButtons slot="end">
            <IonIcon className="conversation-ellipsis" icon={ellipsisHorizontal} aria-hidden="true" />
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The 80-point picture of a conversation: the logo, else the given picture above the category's name. */
export function ConversationPicture({
  logo,
  picture,
  category,
  showName = true,
}: {
  logo: Logo | undefined;
  picture: string | undefined;
  category: JobCategory | undefined;
  showName?: boolean;
}) {
  return (
    <div className="conversation-picture">
      {logo?.thumbnail ? (
        <img src={logo.thumbnail} alt="" />
      ) : (
        <>
          {picture && PlatformSvg.asset(picture, { width: 55, height: 55 })}
          {showName && category?.name && <span className="conversation-picture-name">{category.name}</span>}
        </>
      )}
    </div>
  );
}

/** The tile under the bar: the picture and the lines that say what the conversation is about. */
export function ConversationTile({ picture, lines }: { picture: ReactNode; lines: ReactNode }) {
  return (
    <div className="conversation-tile" data-testid="conversation-tile">
      {picture}
      <div className="conversation-lines">{lines}</div>
    </div>
  );
}

/** The conversation page while its records load. */
export function ConversationLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="thread-centre">
          <IonSpinner name="lines" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
