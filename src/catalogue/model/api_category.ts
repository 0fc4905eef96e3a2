import { readMap, readNumber, readText } from '@/core/utils/json_readers';

/** A gallery category as the backend lists it. */
export class ApiCategory {
  readonly code: string;
  readonly displayName: string;

  constructor(code: string, displayName: string) {
    this.code = code;
    this.displayName = displayName;
    Object.freeze(this);
  }

  /** "hasImages" and "imageCount" are read past; a wrongly typed "imageCount" still fails. */
  static fromJson(value: unknown): ApiCategory {
    const json = readMap(value, { strict: 'ApiCategory' });
    const code = readText(json.code, { strict: 'code' }) ?? '';
    const displayName = readText(json.displayName, { strict: 'displayName' }) ?? '';
    readNumber(json.imageCount, { strict: 'imageCount' });
    return new ApiCategory(code, displayName);
  }
}
