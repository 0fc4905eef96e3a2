/*
 * Checks what the confirm dialog looks like and what its promise resolves to. Before each test a
 * new platform and navigator are set up, and the open helper shows the dialog on that navigator
 * and hands back the promise. The appearance tests leave it pending; the closing tests await it
 * after one way out.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '@/core/navigation/navigator';
import { installTestApp } from '@/core/test/harness';
import { showWarmTipConfirmDialog, type WarmTipConfirmOptions } from './warm_tip_confirm_dialog';
import { renderNavigator } from '@/test/page_harness';

describe('showWarmTipConfirmDialog', () => {
  let nav: Navigator;
  beforeEach(() => {
    installTestApp();
    nav = renderNavigator('page');
  });

  // The navigator comes after the spread, so options passed by a test cannot replace it.
  const open = (message: string, suffix: string, options: WarmTipConfirmOptions = {}) => {
    let result!: Promise<boolean | undefined>;
    // The braces keep the callback from returning the promise. Otherwise act would turn
    // asynchronous and wait for a result that comes only when the dialog closes.
    act(() => {
      result = showWarmTipConfirmDialog(message, suffix, { ...options, navigator: nav });
    });
    return result;
  };

  it('shows the message with its red highlight and the defaults', () => {
    void open('是否确定', '？', { highlight: '退出登录' });
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    // The highlight sits in an element of its own, so the sentence is spread over several nodes.
    // Matching the paragraph's whole textContent finds it.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === '是否确定退出登录？'),
    ).toBeInTheDocument();
    expect(screen.getByText('退出登录')).toHaveStyle({ color: 'rgb(211, 47, 47)' });
    expect(screen.getByRole('button', { name: '确认' })).toHaveStyle({ color: 'rgb(255, 149, 0)' });
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.3)' });
  });

  it('uses its own confirm text and colour, with no icon', () => {
    void open('是否放弃所有调整的内容？', '', {
      showIcon: false,
      confirmText: '放弃',
      confirmTextColor: '#FF6A00',
    });
    // #FF6A00 read as decimal pairs is 255, 106, 0.
    expect(screen.getByRole('button', { name: '放弃' })).toHaveStyle({ color: 'rgb(255, 106, 0)' });
    expect(document.querySelector('svg')).toBeNull();
  });

  it.each([
    { how: 'confirm', act: () => userEvent.click(screen.getByRole('button', { name: '确认' })), value: true },
    { how: 'cancel', act: () => userEvent.click(screen.getByRole('button', { name: '取消' })), value: false },
    { how: 'tap outside', act: () => userEvent.click(screen.getByTestId('route-barrier')), value: undefined },
  ])('$how resolves $value', async ({ act: close, value }) => {
    const result = open('是否确定', '所有历史记录？', { highlight: '清除' });
    await close();
    // Tapping outside gives undefined rather than false, so callers can tell dismissing from
    // cancelling; toBe keeps the two apart.
    expect(await result).toBe(value);
  });
});
