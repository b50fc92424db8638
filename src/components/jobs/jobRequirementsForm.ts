import type { JobRequirement } from '../../models/JobRequirement';
import type { Requirement } from '../../models/Requirement';

/** A row whose requirement is not in the catalogue and that carries no details of its own. */
export const UNKNOWN_REQUIREMENT_TEXT = 'Additional requirement';

const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/**
 * The text of one row: the catalogue's description, followed by ": " and the job's details when
 * the catalogue asks for details. A row never reads as an empty line or ends in a bare ": ".
 */
export function requirementText(
  jobRequirement: JobRequirement,
  requirements: readonly Requirement[],
): string {
  const entry = requirements.find((requirement) => requirement.id === jobRequirement.requirement);
  const details = jobRequirement.details;
  if (!entry || !filled(entry.description)) return filled(details) ? details : UNKNOWN_REQUIREMENT_TEXT;
  if (entry.detailsRequired === true && filled(details)) return `${entry.description}: ${details}`;
  return entry.description;
}

/** The ticked row indices after ticking (or unticking) one row. */
export function tick(ticked: readonly number[], index: number, on: boolean): number[] {
  const rest = ticked.filter((entry) => entry !== index);
  return on ? [...rest, index] : rest;
}

/** Done is open once every row is ticked; a form without rows can be done at once. */
export function allRequirementsChecked(
  ticked: readonly number[],
  jobRequirements: readonly unknown[],
): boolean {
  return ticked.length === jobRequirements.length;
}
