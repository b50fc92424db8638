import type { SeedModule } from './index';

/**
 * What a first look at the app needs: the approved shift worker (Sam Ortiz) has Bartender among
 * the shift titles, so the Bartender shift of Broadway Honky Tonk can be booked.
 */
const demo: SeedModule = () => ({
  jobInterests: [{ id: 9100, jobTitle: 1, user: 5 }],
});

export default demo;
