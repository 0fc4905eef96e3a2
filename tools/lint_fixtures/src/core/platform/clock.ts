/**
 * Wraps a timer, the clock and randomness in arrows, so importing it triggers none of them.
 */
export const later = () => setTimeout(() => {}, 10);
export const stamp = () => Date.now();
export const roll = () => Math.random();
