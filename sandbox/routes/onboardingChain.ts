import type { Hono } from 'hono';
import type { SandboxContext } from '../context';

/**
 * The worker's job interests: the app creates them with the profile only, and the server stores
 * the signed-in user as their "user", by which the onboarding finds them again.
 */
export default function register(_app: Hono, ctx: SandboxContext): void {
  ctx.store.setScope('jobInterests', { field: 'user', restrict: false, fill: 'ifEmpty' });
}
