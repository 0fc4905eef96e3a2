import { AppIdentity, ApiPaths } from '@lanye/contract';
import { ApiClient, ApiException, type JsonObject } from '@/core/network/api_client';
import { logger } from '@/core/utils/log';
import { isJsonObject } from '@/core/utils/json_readers';
import { ApiCategory, type WallpaperItem } from '@/catalogue/model/wallpaper_item';
import {
  displayNameToCodeFallback,
  isGallerySuccess,
  mapGalleryList,
  plainText,
} from './gallery_item_mapping';

const _categoriesLog = logger('MultiSourceWallpaperRepository').child('.getCategories', ' ');

const galleryAppCode = AppIdentity.appCode;
const galleryPageSize = 20;

/** The part of ApiClient the repository uses. */
export type GalleryClient = Pick<ApiClient, 'postJson'>;

/** The only reader of the gallery backend. */
export class MultiSourceWallpaperRepository {
  private readonly dynamicCodes = new Map<string, string>();

  constructor(private readonly client: GalleryClient = new ApiClient()) {}

  /** Categories that have pictures. Never fails: any error gives an empty list. */
  async getCategories(): Promise<ApiCategory[]> {
    try {
      const res = await this.client.postJson(
        ApiPaths.galleryCategories,
        { appCode: galleryAppCode },
        '有图分类下拉',
      );
      if (!isGallerySuccess(res)) return [];
      const data = res['data'];
      if (!Array.isArray(data)) return [];
      return data
        .filter(isJsonObject)
        .map((e) => ApiCategory.fromJson(e))
        .filter((c) => c.code !== '');
    } catch (e) {
      _categoriesLog.debug(`failed: ${String(e)}`);
      return [];
    }
  }

  /** One page (from 1) of a category; an empty code asks for no category. */
  fetchByCategory(code: string, { page = 1 }: { page?: number } = {}): Promise<WallpaperItem[]> {
    return this._fetchPage(code, page);
  }

  /** The first page of results; a blank keyword gives nothing without a request. */
  async search(keyword: string): Promise<WallpaperItem[]> {
    const k = keyword.trim();
    if (k === '') return [];
    return this._fetchPage('', 1, k);
  }

  displayNameToCode(displayName: string): string | null {
    return this.dynamicCodes.get(displayName) ?? displayNameToCodeFallback.get(displayName) ?? null;
  }

  /** Replaces the dynamic map; a later category with the same display name wins. */
  updateDynamicCategoryMap(categories: readonly ApiCategory[]): void {
    this.dynamicCodes.clear();
    for (const c of categories) this.dynamicCodes.set(c.displayName, c.code);
  }

  /** The home bar's leading "热门" entry. */
  registerCodeMapping(): void {
    this.dynamicCodes.set('热门', 'popular');
  }

  private async _fetchPage(code: string, page: number, keyword?: string): Promise<WallpaperItem[]> {
    const body: JsonObject = { appCode: galleryAppCode, page: Math.trunc(page), size: galleryPageSize };
    if (code !== '') body.category = code;
    if (keyword) body.keyword = keyword;
    const res = await this.client.postJson(ApiPaths.galleryList, body, '图库分页');
    if (!isGallerySuccess(res)) {
      throw new ApiException(`图库请求失败: ${plainText(res['code'])} ${plainText(res['message'])}`);
    }
    return mapGalleryList(res);
  }
}
