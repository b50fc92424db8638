import { useState } from 'react';
import { IonCheckbox } from '../ionicLazy';
import type { JobRequirement } from '../../models/JobRequirement';
import type { Requirement } from '../../models/Requirement';
import { presentPopup } from './JobApplicationPopups';
import { allRequirementsChecked, requirementText, tick } from './jobRequirementsForm';
import './JobApplication.css';

export interface JobRequirementsFormProps {
  /** The job's requirements, one row each in this order. */
  jobRequirements: readonly JobRequirement[];
  /** The catalogue the rows take their descriptions from. */
  requirements: readonly Requirement[];
  /** The Cancel and Done row goes under the list (true) or above it (false). */
  buttonsAtBottom: boolean;
  /** Closes what holds the form: true from Done, false from Cancel. */
  close: (confirmed: boolean) => void;
}

/** The checklist of a shift's knockout requirements; Done opens once every row is ticked. */
export function JobRequirementsForm({
  jobRequirements,
  requirements,
  buttonsAtBottom,
  close,
}: JobRequirementsFormProps) {
  const [ticked, setTicked] = useState<number[]>([]);
  const done = allRequirementsChecked(ticked, jobRequirements);

  const buttonsRow = (
    <div className="requirements-buttons">
      <button type="button" className="apply-text-button requirements-cancel" onClick={() => close(false)}>
        Cancel
      </button>
      <button
        type="button"
        className="apply-text-button apply-text-button-strong"
        disabled={!done}
        onClick={() => done && close(true)}
      >
        Done
      </button>
    </div>
  );

  return (
    <div className="requirements-form">
      {!buttonsAtBottom && buttonsRow}
      <div className="requirements-intro">
        <div className="requirements-heading">This shift has additional requirements.</div>
        <div>Review and check each item to finish your application.</div>
      </div>
      <div className="requirements-rows">
        {jobRequirements.map((jobRequirement, index) => (
          <IonCheckbox
            key={jobRequirement.id ?? `row-${index}`}
            className="requirements-row"
            labelPlacement="end"
            justify="start"
            checked={ticked.includes(index)}
            onIonChange={(event) => setTicked((current) => tick(current, index, event.detail.checked))}
          >
            <span className="requirements-text">{requirementText(jobRequirement, requirements)}</span>
          </IonCheckbox>
        ))}
      </div>
      {buttonsAtBottom && buttonsRow}
    </div>
  );
}

/**
 * Shows the form in a modal popup across the screen: as high as its content with the buttons on
 * top, or filling the screen with the buttons under the list. True when every requirement was
 * confirmed, false for Cancel, nothing when the popup was dismissed.
 */
export function showJobRequirementsForm(
  jobRequirements: readonly JobRequirement[],
  requirements: readonly Requirement[],
  { buttonsAtBottom = false, fullScreen = false }: { buttonsAtBottom?: boolean; fullScreen?: boolean } = {},
): Promise<boolean | undefined> {
  return presentPopup<boolean>(
    { label: 'This shift has additional requirements.', height: fullScreen ? '100%' : undefined },
    (close) => (
      <JobRequirementsForm
        jobRequirements={jobRequirements}
        requirements={requirements}
        buttonsAtBottom={buttonsAtBottom}
        close={close}
      />
    ),
  ).closed;
}
