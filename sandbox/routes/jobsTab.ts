import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

/**
 * The seeker's side of the Jobs tab as the server keeps it: interviews are the candidate's own, so a
 * find without the user's id answers only the signed-in candidate's interviews, and another
 * candidate's interview is not found.
 */
export default function register(_app: Hono, ctx: SandboxContext): void {
  ctx.store.setScope('interviews', { field: 'candidate' });
}
