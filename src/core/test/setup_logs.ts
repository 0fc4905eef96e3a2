/*
 * Gives each test a fresh log buffer and prints it only if the test fails.
 */
import { beforeEach, onTestFailed } from 'vitest';
import { installLogCapture, startTestLog } from './logs';

installLogCapture();

beforeEach(() => {
  const lines = startTestLog();
  onTestFailed(() => {
    if (lines.length > 0)
      console.log(`app log of the failed test:\n${lines.map((l) => l.message).join('\n')}`);
  });
});
