import { contactInfo } from './ApplicationContactInfo';
import { apply } from './JobApplicationMixin';
import type { BookFlow } from './JobDetailsContext';
import type { JobDetailsFlows } from './JobDetailsState';

// Until shift booking lands, a press on "Pick Up Shift" ends at once with the job unmarked.
const book: BookFlow = async (context, _category, index, jobs) => {
  const job = jobs[index];
  if (!job) return;
  delete job.meta.isApplying;
  if (context.mounted) context.rebuild();
};

/** The flows the job page's call to action starts. */
export const jobDetailsFlows: JobDetailsFlows = { contactInfo, apply, book };
