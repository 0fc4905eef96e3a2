/**
 * Constant that `core/utils` re-exports by relative path and a feature view by alias.
 */
export const channels = 1;
