/**
 * Constant re-exported through both relative paths and the `@/` alias, so moving it breaks both.
 */
export const apiClient = 1;
