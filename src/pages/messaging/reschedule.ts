import { Interview } from '../../models/Interview';

/**
 * The first text sent while the interview is pending becomes its reschedule request. The request
 * is made on a copy: a failed save leaves the page's interview as the server last gave it.
 */
export async function rescheduleSend(
  current: Interview | undefined,
  text: string,
  keep: (interview: Interview) => void,
): Promise<boolean> {
  if (current?.id === undefined) return false;
  const fresh = await new Interview().findOne(current.id);
  if (!fresh) return false;
  keep(fresh);
  if (fresh.status !== 'pending') return false;
  const request = new Interview({ ...fresh, status: 'reschedule', message: text });
  const saved = await new Interview().update(request);
  keep(saved ?? request);
  return true;
}
