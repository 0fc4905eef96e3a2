/*
 * Focuses a suite and a test with `.only`, which makes Playwright skip unfocused tests.
 */
import { test } from '@playwright/test';
test.describe.only('one journey', () => {});
test.only('one step', () => {});
