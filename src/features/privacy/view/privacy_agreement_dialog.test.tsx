/*
 * Renders the two consent dialogs on a real navigator and checks their texts, their results and
 * the legal pages opened from the links. Each test starts with one page named 'gate', opens a
 * dialog over it and keeps the pending promise, which settles when the dialog closes. Route counts
 * and kinds then show whether a tap closed the dialog, left it alone or put a page on top.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '@/core/navigation/navigator';
import { installTestApp, type TestPlatform } from '@/core/test/harness';
import { showPrivacyAgreementDialog, showPrivacyExitConfirmDialog } from './privacy_agreement_dialog';
import { renderNavigator } from '@/test/page_harness';

/**
 * The whole paragraph as read: lead, first link, joining word, second link and tail run together,
 * so a change to any piece shows up here.
 */
const kBody =
  '为了保护您的个人信息安全,我们将依据《隐私政策》与《用户协议》来帮助您了解:我们如何收集个人信息，如何使用及存储个人信息，以及您享有的相关权利。在您使用服务前，请务必仔细阅读《隐私政策》和《用户协议》以了解详细内容。如果您同意,请点击“确认”开始使用我们的服务。';

describe('consent dialogs', () => {
  let p: TestPlatform;
  let nav: Navigator;
  beforeEach(() => {
    p = installTestApp();
    nav = renderNavigator('gate');
  });

  // Hands the promise back without awaiting it: it stays pending until a button or the back key
  // closes the dialog, so waiting here would hang the test.
  const open = <T,>(show: (n: Navigator) => Promise<T>) => {
    let result!: Promise<T>;
    act(() => {
      result = show(nav);
    });
    return result;
  };

  it('shows every text of the consent card, not dismissible by the barrier', async () => {
    const result = open(showPrivacyAgreementDialog);
    expect(screen.getByRole('heading', { name: '用户协议与隐私政策' })).toBeInTheDocument();
    expect(screen.getByText('感谢您的使用')).toBeInTheDocument();
    // The links are buttons inside the paragraph, so the text is spread over several nodes.
    // Comparing the `textContent` of the P element matches it as one string.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === kBody)).toBeInTheDocument();
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.5)' });

    await userEvent.click(screen.getByTestId('route-barrier'));
    // The gate page plus the dialog: the tap on the barrier popped nothing.
    expect(nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await result).toBe(true);
  });

  it.each([
    { show: showPrivacyAgreementDialog, button: '取消', value: false },
    { show: showPrivacyExitConfirmDialog, button: '仍不同意', value: false },
    { show: showPrivacyExitConfirmDialog, button: '去同意', value: true },
  ])('"$button" closes with $value', async ({ show, button, value }) => {
    const result = open(show);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe(value);
  });

  it('the exit confirmation shows its title and text', () => {
    open(showPrivacyExitConfirmDialog);
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    expect(screen.getByText('需要同意用户协议与隐私政策后才能继续使用该应用。')).toBeInTheDocument();
  });

  it('the back key closes the consent dialog without a result', async () => {
    const result = open(showPrivacyAgreementDialog);
    // Popping the route goes round the card's buttons, so no value is passed. The consent loop
    // treats the undefined like a decline and asks for the exit confirmation.
    await act(() => nav.maybePop());
    expect(await result).toBeUndefined();
  });

  it.each([
    { link: '《隐私政策》', title: '隐私政策', path: '/xy/qtlmysxy.html' },
    { link: '《用户协议》', title: '用户协议', path: '/xy/qtlmyhxy.html' },
  ])(
    '$link opens the in-app page over the dialog; closing it keeps the dialog',
    async ({ link, title, path }) => {
      const result = open(showPrivacyAgreementDialog);
      await userEvent.click(screen.getByRole('button', { name: link }));
      // The mode request is made synchronously in the tap, so it can be checked at once. The
      // overlay style follows only when that request has resolved, hence the wait below.
      expect(p.ui.calls).toContain('mode:edgeToEdge');
      await waitFor(() =>
        expect(p.ui.lastOverlayStyle).toMatchObject({
          statusBarColor: 'white',
          statusBarIconBrightness: 'dark',
        }),
      );
      expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
      // Unnamed: no analytics page start before consent.
      expect(nav.top?.name).toBeUndefined();
      const frame = screen.getByTitle(title);
      // Only the path is compared, because the host depends on a build setting or the page's
      // origin.
      expect(new URL(frame.getAttribute('src')!).pathname).toBe(path);

      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      // Closing the legal page removes just the top route, and the promise from before the link
      // was tapped still delivers the answer.
      expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
      await userEvent.click(screen.getByRole('button', { name: '确认' }));
      expect(await result).toBe(true);
    },
  );
});
