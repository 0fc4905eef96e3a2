/**
 * Constant that core and both features re-export through `@/test/harness`.
 */
export const harness = 1;
