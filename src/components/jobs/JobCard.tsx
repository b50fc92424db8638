import { memo, useCallback, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useOnInView } from 'react-intersection-observer';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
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

const PICTURE = { height: 60 };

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
  /** The app's categories, which give the card its colour and picture; read once by the list. */
  categories: readonly JobCategory[];
  /**
   * Called with the job's id, possibly many times, whenever more than 30 percent of the card is
   * visible; never for an outside provider's job that is not cost-per-click, nor for a job without id.
   */
  onImpression: (jobId: number) => void;
  /** Makes the card a button that opens the job: a tap, Enter or Space. */
  onOpen?: () => void;
  /** Among the cards the feed opens on: its logo is fetched at once, not once laid out near the screen. */
  onFirstScreen?: boolean;
}

function Picture({ picture, eager }: { picture: JobCardPicture; eager: boolean }) {
  const [failed, setFailed] = useState(false);
  if (picture.kind === 'asset') return PlatformSvg.asset(picture.path, PICTURE);
  if (failed) return PlatformSvg.asset(picture.fallback, PICTURE);
  return (
    <img
      className="job-card-logo"
      src={picture.url}
      alt=""
      draggable={false}
      // Logos come from the employers' servers: only those of cards near the screen are fetched.
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The tile of one job in the search feed. Drawn again only when its props change, so that the list
 * must hand it stable ones.
 */
export const JobCard = memo(function JobCard({
  isNew,
  job,
  categories,
  onImpression,
  onOpen,
  onFirstScreen = false,
}: JobCardProps) {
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

  const opened = onOpen && {
    role: 'button',
    tabIndex: 0,
    onClick: onOpen,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') onOpen();
    },
  };

  return (
    <div className="job-card-box" data-testid="job-card" {...opened}>
      <article
        ref={observed}
        className="job-card"
        data-testid={`job-card-impression-${job.id ?? ''}`}
        aria-label={lines.title}
        style={{ backgroundColor: cssColor(cardColor(job, categories)) }}
      >
        <div className="job-card-picture">
          {/* A new logo address starts the picture afresh, with no memory of an earlier failure. */}
          <Picture
            key={picture.kind === 'logo' ? picture.url : picture.path}
            picture={picture}
            eager={onFirstScreen}
          />
        </div>
        <div className="job-card-body">
          <div className="job-card-title">{lines.title}</div>
          <div className="job-card-pay">{lines.pay}</div>
          <div className="job-card-detail">{lines.detail}</div>
          <div className="job-card-bottom">
            {lines.place !== undefined ? <span className="job-card-place">{lines.place}</span> : <span />}
            {isNew && <span className="job-card-new">New!</span>}
          </div>
        </div>
      </article>
    </div>
  );
});
