import { location } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { useOnInView } from 'react-intersection-observer';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { AppState } from '../../providers/AppState';
import { useAppState } from '../../providers/useAppState';
import { InlineIcon } from '../InlineIcon';
import { PlatformSvg } from '../PlatformSvg';
import {
  cardColor,
  cardPicture,
  countsImpressions,
  cssColor,
  jobCardLines,
  type JobCardPicture,
} from './jobCardLines';
import './JobCard.css';

/** A card counts as seen once more than this share of it is on screen. */
const SEEN_FRACTION = 0.3;
// The observer reports only when the visible share crosses one of these.
const THRESHOLDS = [0, 0.1, 0.2, 0.3, 0.31, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

const PICTURE_HEIGHT = 60;

const categoriesOf = (state: AppState): JobCategory[] => state.categories;

// A job's card texts never change once it is loaded (a refetch brings new records), so they are
// formatted once, not on every render of its card.
const linesMade = new WeakMap<Job, ReturnType<typeof jobCardLines>>();
function linesOf(job: Job): ReturnType<typeof jobCardLines> {
  let lines = linesMade.get(job);
  if (!lines) {
    lines = jobCardLines(job);
    linesMade.set(job, lines);
  }
  return lines;
}

export interface JobCardProps {
  /** Shows the "New!" badge. */
  isNew: boolean;
  job: Job;
  /**
   * Called with the job's id, possibly many times, whenever more than 30 percent of the card is
   * visible; never for an outside provider's job that is not cost-per-click, nor for a job without id.
   */
  onImpression: (jobId: number) => void;
}

function Picture({ picture }: { picture: JobCardPicture }) {
  const [failed, setFailed] = useState(false);
  if (picture.kind === 'asset') return PlatformSvg.asset(picture.path, { height: PICTURE_HEIGHT });
  if (failed) return PlatformSvg.asset(picture.fallback, { height: PICTURE_HEIGHT });
  return (
    <img
      className="job-card-logo"
      src={picture.url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The tile of one job in the search feed. It has no tap action of its own. */
export function JobCard({ isNew, job, onImpression }: JobCardProps) {
  const categories = useAppState(categoriesOf);
  const lines = linesOf(job);
  const picture = cardPicture(job, categories);
  const id = countsImpressions(job) ? job.id : undefined;

  const seen = useCallback(
    (_inView: boolean, entry: IntersectionObserverEntry) => {
      if (id !== undefined && entry.intersectionRatio > SEEN_FRACTION) onImpression(id);
    },
    [id, onImpression],
  );
  const observed = useOnInView(seen, { threshold: THRESHOLDS });

  return (
    <div className="job-card-box" data-testid="job-card">
      <article
        ref={observed}
        className="job-card"
        data-testid={`job-card-impression-${job.id ?? ''}`}
        aria-label={lines.title}
        style={{ backgroundColor: cssColor(cardColor(job, categories)) }}
      >
        <div className="job-card-picture">
          {/* A new logo address starts the picture afresh, with no memory of an earlier failure. */}
          <Picture key={picture.kind === 'logo' ? picture.url : picture.path} picture={picture} />
        </div>
        <div className="job-card-body">
          <div className="job-card-title">{lines.title}</div>
          <div className="job-card-pay">{lines.pay}</div>
          <div className="job-card-detail">{lines.detail}</div>
          <div className="job-card-bottom">
            {lines.place !== undefined ? (
              <span className="job-card-place">
                <InlineIcon icon={location} />
                {lines.place}
              </span>
            ) : (
              <span />
            )}
            {isNew && <span className="job-card-new">New!</span>}
          </div>
        </div>
      </article>
    </div>
  );
}
