import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A category of jobs; its slug chooses the icon and the colour of the category row. */
export const jobCategoryKeys = defineKeys({
  iconUrl: Field.string(),
  name: Field.string(),
  id: Field.int(),
  slug: Field.string(),
  sortOrder: Field.int(),
});

export type JobCategoryFields = FieldsOf<typeof jobCategoryKeys>;

export function _$JobCategoryFromJson(json: Json): JobCategory {
  return new JobCategory(readRecord(jobCategoryKeys, json));
}

export function _$JobCategoryToJson(record: JobCategoryFields) {
  return writeRecord(jobCategoryKeys, record);
}

interface CategoryLook {
  icon: string;
  /** 32-bit ARGB. */
  color: number;
}

const looks: Record<string, CategoryLook> = {
  'bar-jobs': { icon: 'assets/tandrel-icon-bar.svg', color: 0xfff05722 },
  'server-jobs': { icon: 'assets/tandrel-icon-server.svg', color: 0xff00adef },
  'barista-jobs': { icon: 'assets/tandrel-icon-barista.svg', color: 0xff442e31 },
  'kitchen-jobs': { icon: 'assets/tandrel-icon-kitchen.svg', color: 0xff739548 },
  'management-jobs': { icon: 'assets/tandrel-icon-management.svg', color: 0xff6d6e70 },
  'hotel-jobs': { icon: 'assets/tandrel-icon-hotel.svg', color: 0xff000000 },
  'counter-jobs': { icon: 'assets/tandrel-icon-counter.svg', color: 0xff275799 },
  'on-demand': { icon: 'assets/clockpod.svg', color: 0xffcc3333 },
  'distributor-jobs': { icon: 'assets/tandrel-icon-distributor.svg', color: 0xfff7b538 },
  destination: { icon: 'assets/tandrel-icon-destination.svg', color: 0xffcccccc },
  'cannabis-jobs': { icon: 'assets/tandrel-icon-cannabis.svg', color: 0xff008900 },
};

const otherLook: CategoryLook = { icon: 'assets/tandrel-icon-all.svg', color: 0xffffffff };

function lookOf(slug: string | undefined): CategoryLook {
  return (slug !== undefined && Object.hasOwn(looks, slug) ? looks[slug] : undefined) ?? otherLook;
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobCategory extends JobCategoryFields {}

export class JobCategory extends BaseProvider<JobCategory> {
  constructor(fields: JobCategoryFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobCategories';
  }

  protected override decode(json: Json): JobCategory {
    return _$JobCategoryFromJson(json);
  }

  toJson() {
    return _$JobCategoryToJson(this);
  }

  /** The category's picture among the app's assets. */
  get iconSvgPath(): string {
    return lookOf(this.slug).icon;
  }

  /** The category's colour as 32-bit ARGB. */
  get color(): number {
    return lookOf(this.slug).color;
  }
}

// Entries of the category row that are not categories: "Shifts" carries the id of a job type, which
// a real category may share.
const SYNTHETIC_SLUGS = new Set(['all', 'on-demand', 'destination']);

/** A job's category: the first listed real category with the job's category id. */
export function categoryOf(
  job: { category?: number | null },
  categories: readonly JobCategory[],
): JobCategory | undefined {
  if (job.category === undefined || job.category === null) return undefined;
  return categories.find(
    (category) => category.id === job.category && !SYNTHETIC_SLUGS.has(category.slug ?? ''),
  );
}
