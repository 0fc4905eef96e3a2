import type { ApiCategory } from './api_category';

/** Categories the home bar leaves out: they have screens of their own. */
export const kHomeExcludedCodes: ReadonlySet<string> = new Set(['star', 'minimal', 'rank', 'boutique']);
/** The hot list's name, always the first entry of the home bar. */
export const kHotCategoryName = '热门';

/** The home bar's categories as code and name: "热门" first, then the kept ones in order. */
export function homeCategoryChoices(list: readonly ApiCategory[]): { code: string; name: string }[] {
  const choices = [{ code: 'popular', name: kHotCategoryName }];
  // One entry per code: a category with the hot list's code would show the same pictures twice.
  for (const c of list) {
    if (!kHomeExcludedCodes.has(c.code) && !choices.some((e) => e.code === c.code)) {
      choices.push({ code: c.code, name: c.displayName });
    }
  }
  return choices;
}
