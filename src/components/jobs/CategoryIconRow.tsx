import { useEffect, useRef } from 'react';
import type { JobCategory } from '../../models/JobCategory';
import type { AppState } from '../../providers/AppState';
import { useAppState } from '../../providers/useAppState';
import { PlatformSvg } from '../PlatformSvg';
import './CategoryIconRow.css';

// The pictures are line drawings tinted like the labels, so that they read on the dark bar.
const ICON_COLOR = '#fff';

const categoriesOf = (state: AppState): JobCategory[] => state.categories;
const selectedOf = (state: AppState): JobCategory | undefined => state.selectedCategory;

/**
 * The row's index of the selected category. The "Shifts" entry carries the id of the gig job type,
 * which a real category may share, so an entry must match by slug as well as by id.
 */
export function selectedIndex(categories: readonly JobCategory[], selected: JobCategory | undefined): number {
  if (!selected) return -1;
  const same = categories.indexOf(selected);
  if (same >= 0) return same;
  return categories.findIndex((category) => category.id === selected.id && category.slug === selected.slug);
}

export interface CategoryIconRowProps {
  onSelect: (category: JobCategory) => void;
}

/** The scrolling row of category tabs, always showing the category the search feed searches in. */
export function CategoryIconRow({ onSelect }: CategoryIconRowProps) {
  const categories = useAppState(categoriesOf);
  const selected = useAppState(selectedOf);
  const index = selectedIndex(categories, selected);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const tab = index >= 0 ? row.current?.children[index] : undefined;
    // jsdom has no scrolling.
    if (tab instanceof HTMLElement && typeof tab.scrollIntoView === 'function') {
      tab.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    }
  }, [index, categories]);

  return (
    <div className="category-icon-row" role="tablist" aria-label="Categories" ref={row}>
      {categories.map((category, i) => (
        <button
          key={`${category.slug ?? ''}-${category.id ?? ''}-${i}`}
          type="button"
          role="tab"
          aria-selected={i === index}
          aria-label={category.name}
          className="category-icon-tab"
          onClick={() => onSelect(categories[i])}
        >
          {PlatformSvg.asset(category.iconSvgPath, { height: 55, color: ICON_COLOR })}
          <span className="category-icon-name">{category.name}</span>
        </button>
      ))}
    </div>
  );
}
