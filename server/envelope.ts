/*
 * Builds the one reply shape for success and failure; a failure's `data` is null.
 */
import { type Envelope } from '@lanye/contract';

export type { Envelope };

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, success: true, message, data };
}

export function fail(code: number, message: string): Envelope<never> {
  return { code, success: false, message, data: null };
}
