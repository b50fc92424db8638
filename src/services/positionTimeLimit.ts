/** How long a search waits for the device's position before it goes on without it. */
export const POSITION_TIME_LIMIT_MS = 10_000;
