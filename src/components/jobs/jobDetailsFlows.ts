import { contactInfo } from './ApplicationContactInfo';
import { apply } from './JobApplicationMixin';
import { book } from './JobBookingMixin';
import type { JobDetailsFlows } from './JobDetailsState';

/** The flows the job page's call to action starts. */
export const jobDetailsFlows: JobDetailsFlows = { contactInfo, apply, book };
