/**
 * Constant re-exported from core, from its own feature's views and from feature b.
 */
export const model = 1;
