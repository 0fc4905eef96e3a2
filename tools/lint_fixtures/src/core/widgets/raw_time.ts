/**
 * Timers, clock reads and randomness, each deferred until its arrow is called.
 */
export const later = () => setTimeout(() => {}, 10);
export const tick = () => window.setInterval(() => {}, 10);
export const stamp = () => Date.now();
export const today = () => new Date();
export const roll = () => Math.random();
/**
 * The argument pins the date to 1970-01-01T00:00:00Z, whereas `today` reads the clock.
 */
export const fixed = () => new Date(0);
