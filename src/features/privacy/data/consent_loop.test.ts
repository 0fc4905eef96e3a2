/*
 * Checks how stored consent is read and how the consent loop moves between its two dialogs. The
 * loop runs on scripted answers and a log of its callbacks, so each case compares the outcome, the
 * order of steps and what ended up in the preferences. The test app must be installed before a
 * store is used, because the store looks up the platform preferences on each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { runConsentLoop } from './consent_loop';
import { PrivacyAgreementStore, kPrivacyAgreementAcceptedKey } from './privacy_agreement_store';

type Answer = boolean | undefined;

/** Drives the loop with scripted dialog answers and records what happened. */
function scenario(agreementAnswers: Answer[], exitAnswers: Answer[], alive = () => true) {
  const log: string[] = [];
  const store = new PrivacyAgreementStore();
  // The loop starts here, not when `run` is awaited: the first 'agreement' entry is logged before
  // this function returns.
  const run = runConsentLoop({
    store,
    isAlive: alive,
    showAgreement: async () => {
      log.push('agreement');
      // An exhausted script answers undefined, which counts as not agreed. With both lists empty
      // the loop therefore ends in 'refused' instead of going round for ever.
      return agreementAnswers.shift();
    },
    showExitConfirm: async () => {
      log.push('exit-confirm');
      return exitAnswers.shift();
    },
    startAfterConsent: async () => {
      // Reading the flag at this moment proves the order: 'stored=true' can appear only if
      // `setAgreed` finished before the start callback ran.
      log.push(`start(stored=${String(await store.hasAgreed())})`);
    },
    exitApp: async () => {
      log.push('exitApp');
    },
  });
  return { run, log, store };
}

describe('PrivacyAgreementStore', () => {
  it.each([
    { stored: undefined, agreed: false },
    { stored: true, agreed: true },
    { stored: false, agreed: false },
    // A damaged value of another type must not stop start-up.
    { stored: 'true', agreed: false },
    { stored: 1, agreed: false },
  ])('stored $stored reads as agreed=$agreed', async ({ stored, agreed }) => {
    installTestApp({ prefs: stored === undefined ? {} : { [kPrivacyAgreementAcceptedKey]: stored } });
    expect(await new PrivacyAgreementStore().hasAgreed()).toBe(agreed);
  });

  it('setAgreed stores true under the consent key', async () => {
    const p = installTestApp();
    await new PrivacyAgreementStore().setAgreed();
    expect(p.prefs.getBool(kPrivacyAgreementAcceptedKey)).toBe(true);
  });
});

describe('runConsentLoop', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // The refused cases expect the key to be absent, so consent stored by an earlier case must not
    // carry over.
    p = installTestApp();
  });

  it.each([
    {
      name: 'accept at once',
      agreement: [true],
      exit: [],
      outcome: 'accepted',
      log: ['agreement', 'start(stored=true)'],
    },
    {
      name: 'decline, "去同意", accept',
      agreement: [false, true],
      exit: [true],
      outcome: 'accepted',
      log: ['agreement', 'exit-confirm', 'agreement', 'start(stored=true)'],
    },
    {
      name: 'back key on the dialog, then back key on the confirmation',
      agreement: [undefined],
      exit: [undefined],
      outcome: 'refused',
      log: ['agreement', 'exit-confirm', 'exitApp'],
    },
    {
      name: 'decline twice, then "仍不同意"',
      agreement: [false, false],
      exit: [true, false],
      outcome: 'refused',
      log: ['agreement', 'exit-confirm', 'agreement', 'exit-confirm', 'exitApp'],
    },
  ] as const)('$name', async ({ agreement, exit, outcome, log }) => {
    // Copied because `shift` empties the lists, and the table's own arrays are read-only.
    const s = scenario([...agreement], [...exit]);
    expect(await s.run).toBe(outcome);
    expect(s.log).toEqual(log);
    // Refusal leaves the key absent rather than storing false, so the next start asks again.
    expect(p.prefs.containsKey(kPrivacyAgreementAcceptedKey)).toBe(outcome === 'accepted');
  });

  it('stops without storing or starting when the screen has gone while the dialog was up', async () => {
    let alive = true;
    const startAfterConsent = vi.fn();
    const exitApp = vi.fn();
    const outcome = await runConsentLoop({
      store: new PrivacyAgreementStore(),
      isAlive: () => alive,
      showAgreement: async () => {
        // The screen leaves in the same step as the user accepts. The loop checks `isAlive` before
        // it looks at the answer, so this true is dropped and the outcome is 'gone'.
        alive = false;
        return true;
      },
      showExitConfirm: async () => true,
      startAfterConsent,
      exitApp,
    });
    expect(outcome).toBe('gone');
    expect(startAfterConsent).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(p.prefs.containsKey(kPrivacyAgreementAcceptedKey)).toBe(false);
  });
});
