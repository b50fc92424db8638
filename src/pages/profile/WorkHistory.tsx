/*
 * Renders one form for both work-history and education entries: two thin exported components copy
 * the entry they are given and pass it to a shared generic editor with the matching `kind`. The
 * editor holds each date twice, as a Date in state and as month text in a controller; the
 * validators see the text, while Done builds the result from the state, so picking or clearing a
 * date has to change both. Done then ends in one of three ways: an emptied form reports a
 * deletion, an invalid form stays open, and a valid one yields a new entry object.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../components/ionicLazy';
import { format } from 'date-fns';
import { closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { CupertinoForm, useFormKey } from '../../components/form/CupertinoForm';
import { CupertinoTextFormField } from '../../components/form/CupertinoTextFormField';
import { pickDate } from '../../components/form/DatePicker';
import { TextEditingController } from '../../components/form/TextEditingController';
import { TomTomSearch } from '../../components/TomTomSearch';
import { Address } from '../../models/Address';
import { DateTime } from '../../models/DateTime';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { clock } from '../../platform/clock';
import {
  checkEnd,
  checkStart,
  CURRENT,
  ENTRY_KINDS,
  isEmptied,
  pickerRange,
  type EntryKind,
} from './entryEditor';
import './WorkHistory.css';

/**
 * A deletion arrives with `deleted: true`, no address and the entry as the editor was given it, so
 * a receiver has to look at `options` before treating the entry as edited.
 */
export type EntrySaved<E> = (address: Address | undefined, entry: E, options?: { deleted?: boolean }) => void;

interface EntryEditorProps<E extends Experience | Education> {
  /**
   * Has to agree with the class of `entry`: the kind picks the rules and the field order, while
   * the class decides whether the title is kept in `jobTitle` or `degree`.
   */
  kind: EntryKind;
  entry: E;
  address?: Address;
  onSave: EntrySaved<E>;
  /** Closes the editor's page. */
  close: () => void;
}

/**
 * A day in March 2021 reads "Mar 2021"; no date gives the empty text that the field also has after
 * clearing.
 */
const monthText = (day: Date | undefined) => (day ? format(day, 'MMM yyyy') : '');

function EntryEditor<E extends Experience | Education>({
  kind,
  entry,
  address: given,
  onSave,
  close,
}: EntryEditorProps<E>) {
  const rules = ENTRY_KINDS[kind];
  const formKey = useFormKey();
  const titleOf = (e: Experience | Education) =>
    e instanceof Experience ? e.jobTitle : (e as Education).degree;
  // The editor works on copies: nothing the review loaded changes before the server took it.
  const [address, setAddress] = useState<Address | undefined>(() =>
    given ? new Address({ ...given }) : new Address(),
  );
  const [from, setFrom] = useState<Date | undefined>(() => entry.from?.toDate());
  const [to, setTo] = useState<Date | undefined>(() => entry.to?.toDate());
  // A stored entry without an end date counts as ongoing, while a new one without an end date
  // merely has none yet. With an id and no `to` the switch starts on and the end field reads
  // `CURRENT`; without an id it starts off and the field is empty.
  const [current, setCurrent] = useState(() => entry.id !== undefined && entry.to === undefined);
  // Created once in a state initializer, so the typed text survives re-renders; building them in
  // the render body would reset the fields each time.
  const [controllers] = useState(() => ({
    place: new TextEditingController(),
    title: new TextEditingController(titleOf(entry) ?? ''),
    description: new TextEditingController(entry.description ?? ''),
    from: new TextEditingController(monthText(entry.from?.toDate())),
    to: new TextEditingController(
      entry.id !== undefined && entry.to === undefined ? CURRENT : monthText(entry.to?.toDate()),
    ),
  }));
  // Serves as the React key of the place search. Raising it remounts the search, which drops
  // whatever state the old instance held inside.
  const [placeKey, setPlaceKey] = useState(0);

  const openPicker = async (field: 'from' | 'to') => {
    // Both chosen dates go in along with the current time from the app's clock, so the range
    // offered for one field can depend on the other.
    const range = pickerRange(kind, field, from, to, clock().now());
    const day = await pickDate(range, field === 'from' ? 'Start date' : 'End date');
    // A picker that answers no day leaves the earlier date and its text as they were.
    if (!day) return;
    if (field === 'from') {
      setFrom(day);
      controllers.from.setText(monthText(day));
    } else {
      setTo(day);
      controllers.to.setText(monthText(day));
    }
  };

  const clearDate = (field: 'from' | 'to') => {
    if (field === 'from') {
      setFrom(undefined);
      controllers.from.setText('');
    } else {
      setTo(undefined);
      controllers.to.setText('');
    }
  };

  // Touches the form only; the caller hears of it when Done is pressed, and Cancel still leaves
  // the entry as it was.
  const clearAll = () => {
    setAddress(undefined);
    setPlaceKey((k) => k + 1);
    controllers.place.setText('');
    controllers.title.setText('');
    controllers.description.setText('');
    clearDate('from');
    clearDate('to');
  };

  const done = () => {
    const title = controllers.title.text;
    const description = controllers.description.text.trim();
    // The address starts as an object even for a new entry, so `hasPlace` is false only after the
    // place was cleared. `to` is masked while the switch is on, because switching on leaves an
    // earlier picked date in the state.
    const draft = {
      hasId: entry.id !== undefined,
      hasPlace: address !== undefined,
      title,
      description,
      from,
      to: current ? undefined : to,
    };
    // Has to come before validation: an emptied form lacks the required title and would be stopped
    // there, so the deletion could never be reported.
    if (isEmptied(draft)) {
      close();
      onSave(undefined, entry, { deleted: true });
      return;
    }
    // A missing form handle counts as invalid too, and the page stays open.
    if (!formKey.current?.validate()) return;
    // The copy is made with the entry's own class, because the title assignment below tells the
    // two apart by `instanceof`. Fields without an input here, such as the id, carry over from the
    // spread.
    const saved = (
      entry instanceof Experience ? new Experience({ ...entry }) : new Education({ ...entry })
    ) as E;
    if (saved instanceof Experience) saved.jobTitle = title;
    else (saved as Education).degree = title;
    // Only spaces trim down to an empty text, which is stored as no description at all.
    saved.description = description === '' ? undefined : description;
    saved.from = from ? DateTime.fromDate(from) : undefined;
    // An ongoing entry is saved without an end date, the same form that turns the switch on when a
    // stored entry is opened again.
    saved.to = current || !to ? undefined : DateTime.fromDate(to);
    close();
    onSave(address, saved);
  };

  const place = (
    <TomTomSearch
      key={placeKey}
      address={address ?? undefined}
      allowCustom
      idxSet="POI"
      hint={rules.placeHint}
      requiredMessage={rules.placeRequired}
      controller={controllers.place}
      onSelect={(selection) => {
        if (selection instanceof Address) setAddress(selection);
      }}
      onClear={() => setAddress(undefined)}
    />
  );
  const titleField = (
    <CupertinoTextFormField
      controller={controllers.title}
      placeholder={rules.titlePlaceholder}
      required
      maxLines={1}
    />
  );

  return (
    <IonPage className="entry-editor">
      <IonContent>
        <CupertinoForm formKey={formKey}>
          <h1 className="entry-editor-heading">{rules.heading}</h1>
          {kind === 'work' ? (
            <>
              {place}
              {titleField}
            </>
          ) : (
            <>
              {titleField}
              {place}
            </>
          )}
          <div className="entry-editor-period">
            <div className="entry-editor-date">
              <CupertinoTextFormField
                controller={controllers.from}
                placeholder="Date"
                readOnly
                validator={checkStart}
                onTap={() => void openPicker('from')}
                suffixIcon={
                  <button
                    type="button"
                    className="entry-editor-clear"
                    aria-label="Clear start date"
                    onClick={() => clearDate('from')}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </button>
                }
              />
            </div>
            <span className="entry-editor-to">to</span>
            <div className="entry-editor-date">
              <CupertinoTextFormField
                controller={controllers.to}
                placeholder="Date"
                readOnly
                disabled={current}
                validator={(text) => (text === CURRENT ? undefined : checkEnd(text))}
                onTap={() => !current && void openPicker('to')}
                suffixIcon={
                  current ? undefined : (
                    <button
                      type="button"
                      className="entry-editor-clear"
                      aria-label="Clear end date"
                      onClick={() => clearDate('to')}
                    >
                      <IonIcon icon={closeCircle} aria-hidden="true" />
                    </button>
                  )
                }
              />
              <label className="entry-editor-switch">
                <IonToggle
                  checked={current}
                  aria-label={rules.switchLabel}
                  onIonChange={(event) => {
                    // `CURRENT` is the one text the end field's validator accepts without asking
                    // `checkEnd`, so switching on lets the form pass with no end date picked.
                    const on = event.detail.checked;
                    setCurrent(on);
                    controllers.to.setText(on ? CURRENT : '');
                  }}
                />
                <span>{rules.switchLabel}</span>
              </label>
            </div>
          </div>
          <CupertinoTextFormField
            controller={controllers.description}
            placeholder="Description (optional)"
            minLines={5}
            maxLines={5}
            maxLength={rules.descriptionMax}
          />
          <div className="entry-editor-buttons">
            <button type="button" onClick={close}>
              Cancel
            </button>
            <button type="button" className="danger" onClick={clearAll}>
              Clear
            </button>
            <button type="button" className="primary" onClick={done}>
              Done
            </button>
          </div>
        </CupertinoForm>
      </IonContent>
    </IonPage>
  );
}

export interface WorkHistoryProps {
  experience?: Experience;
  address?: Address;
  onSave: EntrySaved<Experience>;
  close: () => void;
}

/** The editor of one work-history entry; it sends nothing and hands the result to `onSave`. */
export function WorkHistory({ experience, address, onSave, close }: WorkHistoryProps) {
  // The initializer runs on the first render only, so a later change of the `experience` prop does
  // not replace what is being edited. Without a prop it builds an empty Experience, which keeps
  // the editor's class checks working.
  const [entry] = useState(() => new Experience({ ...(experience ?? {}) }));
  return <EntryEditor kind="work" entry={entry} address={address} onSave={onSave} close={close} />;
}

export interface EducationPageProps {
  education?: Education;
  address?: Address;
  onSave: EntrySaved<Education>;
  close: () => void;
}

/** The editor of one education entry. */
export function EducationPage({ education, address, onSave, close }: EducationPageProps) {
  // Copied once as in `WorkHistory`; the instance has to be an Education so that the title goes to
  // `degree`.
  const [entry] = useState(() => new Education({ ...(education ?? {}) }));
  return <EntryEditor kind="education" entry={entry} address={address} onSave={onSave} close={close} />;
}
