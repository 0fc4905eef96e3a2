/**
 * Converts with `String`, so 1.50 gives '1.5' and NaN gives 'NaN'.
 */
export const format = (n: number) => String(n);
