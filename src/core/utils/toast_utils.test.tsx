/*
 * Shows toasts and snack bars through a rendered OverlayHost and checks the screen as a fake clock
 * moves. Each test starts with a newly installed test app and host, then shows messages and
 * advances the clock inside act, so that React has applied the change before the screen is read.
 * Toast durations and the default snack bar duration are pinned from both sides: visible one
 * millisecond before the end, gone at it.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../navigation/overlay_host';
import { showSnackBar } from '../navigation/overlays';
import { installTestApp, type TestPlatform } from '../test/harness';
import { AppColors } from '../theme/app_theme';
import { ToastUtils } from './toast_utils';

describe('ToastUtils.show', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
    render(<OverlayHost />);
  });

  // The texts sit on either side of the limit: 20 characters stay for 2000 ms, one more makes it
  // 3500 ms.
  it.each([
    { label: '20 characters: short', text: '一二三四五六七八九十一二三四五六七八九十', visibleMs: 2000 },
    { label: '21 characters: long', text: '一二三四五六七八九十一二三四五六七八九十一', visibleMs: 3500 },
  ])('$label', async ({ text, visibleMs }) => {
    act(() => ToastUtils.show(text));
    const toast = screen.getByTestId('toast-center');
    expect(toast).toHaveTextContent(text);
    expect(toast).toHaveStyle({ background: AppColors.toastBackground, color: '#FFFFFF' });
    await act(() => p.fakeClock.advance(visibleMs - 1));
    expect(screen.getByText(text)).toBeInTheDocument();
    await act(() => p.fakeClock.advance(1));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows nothing for an empty message', () => {
    act(() => ToastUtils.show(''));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new toast takes the place of the current one and keeps its own duration', async () => {
    act(() => ToastUtils.show('再按一次退出应用'));
    await act(() => p.fakeClock.advance(1500));
    act(() => ToastUtils.show('请输入手机号'));
    expect(screen.queryByText('再按一次退出应用')).toBeNull();
    // This is 2500 ms after the first toast, whose 2000 ms are over, but only 1000 ms into the
    // second; a timer left over from the first would have removed it by now.
    await act(() => p.fakeClock.advance(1000));
    expect(screen.getByText('请输入手机号')).toBeInTheDocument();
  });
});

describe('snack bars', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestApp();
    render(<OverlayHost />);
  });

  it('show one at a time, each for its duration, in the colour asked for', async () => {
    // Both are asked for in one go, so the second must wait its turn instead of replacing the
    // first as a toast would.
    act(() => {
      showSnackBar({ message: '已加入收藏', background: AppColors.success, durationMs: 1200 });
      showSnackBar({ message: '已取消收藏', background: AppColors.failure, durationMs: 1200 });
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已加入收藏');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ background: AppColors.success });
    await act(() => p.fakeClock.advance(1200));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('已取消收藏');
    // The second bar's 1200 ms count from its appearance, not from the request, so it leaves at
    // 2400 ms.
    await act(() => p.fakeClock.advance(1200));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('default to four seconds', async () => {
    act(() => showSnackBar({ message: '请输入您的意见建议' }));
    await act(() => p.fakeClock.advance(3999));
    expect(screen.getByText('请输入您的意见建议')).toBeInTheDocument();
    await act(() => p.fakeClock.advance(1));
    expect(screen.queryByText('请输入您的意见建议')).toBeNull();
  });
});
