// Apart from what a link opens, so that reading a link on the first screen needs none of it.

/** A job link's job: by id when the segment is a decimal number, else by slug. */
export type JobLinkQuery = { id: number } | { slug: string };

export function jobQuery(segment: string): JobLinkQuery {
  return /^\d+$/.test(segment) && Number.isSafeInteger(Number(segment))
    ? { id: Number(segment) }
    : { slug: segment };
}
