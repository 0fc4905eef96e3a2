import { asJsonObject, readNumber, readText } from './json_fields';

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
    const json = asJsonObject(value, 'ApiCategory');
    const code = readText(json, 'code') ?? '';
    const displayName = readText(json, 'displayName') ?? '';
    readNumber(json, 'imageCount');
    return new ApiCategory(code, displayName);
  }
}
