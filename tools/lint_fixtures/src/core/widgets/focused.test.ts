/*
 * Focuses a suite and a test; the `lint_fixtures` exclude in `vitest.config.ts` keeps Vitest from
 * running them.
 */
import { describe, it } from 'vitest';
describe.only('one suite', () => it('runs', () => {}));
it.only('one test', () => {});
