// Fakes of what the home view model needs, for home tests.
import type { ApiCategory, WallpaperItem } from '@/catalogue/model/wallpaper_item';
import type { HomeAds, HomeFavorites, HomeRepository } from './home_viewmodel';
import { deferred, type Deferred } from '@/test/deferred';
import { cat, makeAd, makeItem, page } from '@/catalogue/catalogue_test_fixtures';

export { cat, page, type Deferred };

export class FakeRepository implements HomeRepository {
  categories: ApiCategory[] | Error = [cat('nature', '自然'), cat('city', '城市')];
  requests: { code: string; page: number }[] = [];
  /** Items per request; a function of code and page. */
  pageSize = 20;
  /**
   * One-shot: the next ungated fetch rejects with it and resets it to null, so a retry succeeds
   * without further setup.
   */
  failNext: Error | null = null;
  /** When set, fetches wait on these instead of answering at once. */
  gate: Deferred<WallpaperItem[]>[] | null = null;
  categoryCalls = 0;
  registered = 0;
  dynamic: readonly ApiCategory[] = [];

  async getCategories() {
    this.categoryCalls++;
    if (this.categories instanceof Error) throw this.categories;
    return this.categories;
  }
  fetchByCategory(code: string, { page: p = 1 }: { page?: number } = {}) {
    this.requests.push({ code, page: p });
    // The gate is checked before failNext, so a held fetch leaves a pending failure unused.
    // Deferreds are pushed in request order: gate[0] belongs to the first fetch made after the
    // gate was set.
    if (this.gate) {
      const d = deferred<WallpaperItem[]>();
      this.gate.push(d);
      return d.promise;
    }
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      return Promise.reject(e);
    }
    // Ids encode the request, so page 2 of nature yields nature-p2-0, nature-p2-1 and so on.
    return Promise.resolve(page(`${code}-p${p}`, this.pageSize));
  }
  /**
   * 热门 is built in; other names resolve only after updateDynamicCategoryMap has received their
   * list, and give null before that.
   */
  displayNameToCode(name: string) {
    if (name === '热门') return 'popular';
    return this.dynamic.find((c) => c.displayName === name)?.code ?? null;
  }
  updateDynamicCategoryMap(list: readonly ApiCategory[]) {
    this.dynamic = list;
  }
  registerCodeMapping() {
    this.registered++;
  }
}

export class FakeFavorites implements HomeFavorites {
  ids = new Set<string>();
  private listeners = new Set<(items: readonly WallpaperItem[]) => void>();
  watch() {
    return {
      listen: (l: (items: readonly WallpaperItem[]) => void) => {
        this.listeners.add(l);
        return { cancel: () => void this.listeners.delete(l) };
      },
    };
  }
  emit(ids: string[]) {
    // The ids are replaced before the listeners run, so a listener that reads them sees the new
    // set. Assigning ids directly changes the store without notifying.
    this.ids = new Set(ids);
    for (const l of this.listeners) l(ids.map((id) => makeItem(id)));
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeAds implements HomeAds {
  next = 0;
  preloads = 0;
  destroyed: string[] = [];
  gate: Deferred<void>[] | null = null;
  async preloadNativeAds(count: number) {
    this.preloads++;
    // Waiting comes before numbering, so ad ids follow the order in which loads are released, not
    // requested. The preload itself is already counted.
    if (this.gate) {
      const d = deferred<void>();
      this.gate.push(d);
      await d.promise;
    }
    // next is never reset: two loads of five give ad0 to ad4, then ad5 to ad9, which lets tests
    // tell batches apart.
    return Array.from({ length: count }, () => makeAd(`ad${this.next++}`));
  }
  async destroyNativeAds(ids: readonly string[]) {
    this.destroyed.push(...ids);
  }
}
