/**
 * The profile page's entry point as the Search tab calls it. It opens nothing until the profile
 * page exists; the tab's button already flushes its impressions and waits for it.
 */
export const ProfilePage = {
  async show(): Promise<void> {},
};
