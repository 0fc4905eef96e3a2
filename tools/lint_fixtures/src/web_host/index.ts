/**
 * Index module, so `./web_host` and `@/web_host` both resolve to this constant by folder name.
 */
export const host = 1;
