import { useState } from 'react';
import { displayError } from '../../models/Base';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Roster } from '../../models/Roster';
import { Tabs } from '../../providers/AppState';
import { useAppState } from '../../providers/useAppState';
import { presentSheet } from '../BottomSheets';
import { showMessage } from '../jobs/JobApplicationPopups';
import { PlatformSvg } from '../PlatformSvg';
import { answerRoster, setAnswer, setRosterStatus } from './rosterAnswer';
import { readRoster, relativeTime, rosterHeader, rosterText, type RosterReading } from './tileTexts';
import './tiles.css';

export type RosterAnswer = 'accepted' | 'declined';

export interface RosterTileProps {
  event?: Event;
  notification: EventNotification;
  /** Records the answer (the Inbox's); without it the tile saves the answer itself. */
  onAction?: (roster: Roster, answer: RosterAnswer) => Promise<unknown>;
  roster?: Roster;
}

type SheetChoice = RosterAnswer | 'setUp';

function InvitationSheet({ business, finish }: { business: string; finish: (choice?: SheetChoice) => void }) {
  return (
    <div className="roster-sheet">
      <h2>{business} has invited you to their roster</h2>
      <p>
        Congratulations! {business} is looking forward to working with you for their upcoming shifts. Join the{' '}
        {business} roster today.
      </p>
      <p>Here&apos;s Why:</p>
      <p>Get notified when {business} posts a shift.</p>
      <p>Instantly book {business} shifts with a single click.</p>
      <button type="button" className="roster-primary" onClick={() => finish('accepted')}>
        Join The Roster
      </button>
      <button type="button" className="roster-secondary" onClick={() => finish('declined')}>
        No Thanks
      </button>
    </div>
  );
}

function SetUpSheet({ business, finish }: { business: string; finish: (choice?: SheetChoice) => void }) {
  return (
    <div className="roster-sheet">
      <h2>{business} has invited you to their roster</h2>
      <p>Congratulations! {business} is looking forward to working with you for their upcoming shifts.</p>
      <p>
        First, you need to set up your Tandrel Shifts account. Once your Shifts account is completed
        you&apos;ll be able to book shifts and create invoices for payment.
      </p>
      <button type="button" className="roster-primary" onClick={() => finish('setUp')}>
        Set Up My Tandrel Shifts Account
      </button>
      <button type="button" className="roster-secondary" onClick={() => finish()}>
        No Thanks
      </button>
    </div>
  );
}

/** The Inbox row of a roster invitation, answered from its details sheet. */
export function RosterTile({ event, notification, onAction, roster }: RosterTileProps) {
  const appState = useAppState();
  const [saving, setSaving] = useState(false);
  // While an answer is being saved the tile goes on showing the entry as it was before.
  const [shown, setShown] = useState<string | undefined | null>(null);
  // The entry itself carries the answer; this redraws the tile once the saves are over.
  const [, setSettled] = useState(0);
  const reading: RosterReading = readRoster(event, notification, roster !== undefined);
  if (shown !== null) reading.answer = shown;
  const shifts = appState.categories.find((category) => category.id === appState.gigType?.id);
  const showDetails =
    !reading.removed && roster !== undefined && !reading.answer && notification.meta?.isMostRecent === true;

  const answer = async (choice: RosterAnswer) => {
    if (!roster) return;
    const before = notification.actionTaken;
    const statusBefore = roster.status;
    setShown(before);
    setSaving(true);
    try {
      if (onAction) await onAction(roster, choice);
      else await answerRoster(roster, notification, choice);
      setAnswer(notification, choice);
    } catch (error) {
      setAnswer(notification, before);
      setRosterStatus(roster, statusBefore);
      await showMessage('Your answer could not be saved', displayError(error));
    } finally {
      setShown(null);
      setSaving(false);
      setSettled((count) => count + 1);
    }
  };

  const details = async () => {
    const orientationDone = Boolean(appState.currentPreference?.orientationCompleted);
    let ready: boolean;
    try {
      ready = await appState.checkShiftsRequirements();
    } catch (error) {
      console.warn(`[inbox] The readiness check failed: ${displayError(error)}`);
      return;
    }
    const invitation = orientationDone && ready;
    const choice = await presentSheet<SheetChoice>(
      { label: 'Roster request', contrast: true, closeControl: true },
      (finish) =>
        invitation ? (
          <InvitationSheet business={reading.business} finish={finish} />
        ) : (
          <SetUpSheet business={reading.business} finish={finish} />
        ),
    );
    if (choice === 'setUp') {
      appState.setRefreshOnDemandData(true);
      appState.setCurrentTabIndex(Tabs.onDemand);
    } else if (choice) {
      await answer(choice);
    }
  };

  return (
    <div className="roster-tile" data-testid="roster-tile">
      <div className="tile-row" style={{ padding: 0 }}>
        <div className="tile-picture">
          {shifts && PlatformSvg.asset(shifts.iconSvgPath, { width: 55, height: 55 })}
        </div>
        <span className="tile-lines">
          <span className="tile-headline">{rosterHeader(reading)}</span>
          <span className="tile-text">{rosterText(reading)}</span>
        </span>
        <span className="tile-time">{relativeTime(notification.createdAt)}</span>
      </div>
      {showDetails && (
        <button type="button" className="roster-details" disabled={saving} onClick={() => void details()}>
          Details
        </button>
      )}
    </div>
  );
}
