import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { _$ApplicationFromJson, type Application } from '../../models/Application';
import { CupertinoForm, useFormKey } from '../form/CupertinoForm';
import { CupertinoTextFormField } from '../form/CupertinoTextFormField';
import { useTextEditingController } from '../form/TextEditingController';
import './JobApplication.css';

export const COVER_LETTER_MAX_LENGTH = 500;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The letter as the application stores it: HTML in which the typed text is only text, its line
 * breaks as "<br>"; nothing for a letter of white space alone.
 */
export function coverLetterHtml(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return trimmed.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]).replace(/\n/g, '<br>');
}

export interface CoverLetterProps {
  /** The application just created. */
  application: Application;
  /** Called, once the page has closed through "Done", with the application holding the letter. */
  onSubmit: (application: Application) => void;
  /** Closes the page. */
  close: () => void;
}

/** Offers a short letter to go with the application just sent. */
export function CoverLetter({ application, onSubmit, close }: CoverLetterProps) {
  const formKey = useFormKey();
  const controller = useTextEditingController(application.coverLetter ?? '');
  const [letter, setLetter] = useState(application.coverLetter);

  const onChanged = (text: string) => setLetter(coverLetterHtml(text));

  const done = () => {
    if (letter === undefined || !formKey.current?.validate()) return;
    close();
    onSubmit(_$ApplicationFromJson({ ...application.toJson(), coverLetter: letter }));
  };

  return (
    <IonPage className="cover-letter-page">
      <IonContent className="ion-padding">
        <CupertinoForm formKey={formKey}>
          <div className="cover-letter">
            <div className="cover-letter-title">Application Sent! Would you like to add a cover letter?</div>
            <CupertinoTextFormField
              controller={controller}
              keyboardType="multiline"
              minLines={10}
              maxLines={10}
              maxLength={COVER_LETTER_MAX_LENGTH}
              placeholder="Tell potential employers all about yourself…"
              onChanged={onChanged}
            />
            <div className="cover-letter-actions">
              <button type="button" className="apply-text-button" onClick={close}>
                Skip
              </button>
              <button
                type="button"
                className="apply-text-button apply-text-button-strong"
                disabled={letter === undefined}
                onClick={done}
              >
                Done
              </button>
            </div>
          </div>
        </CupertinoForm>
      </IonContent>
    </IonPage>
  );
}
