/*
 * Checks how long toasts and snack bars stay visible, and how a new one replaces the old, through
 * the real OverlayHost. Messages are shown inside act and time moves only through the fake clock,
 * so each deadline can be tested to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { showSnackBar } from './overlays';
import { installTestApp, type TestPlatform } from '../test/harness';
import { AppColors } from '../theme/app_theme';
import { ToastUtils } from './toast_utils';

describe('ToastUtils.show', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // OverlayHost looks up its controller while rendering, so the test app is installed first.
    p = installTestApp();
    render(<OverlayHost />);
  });

  // The two texts sit on either side of the length boundary: 20 characters get 2000 ms, 21 get
  // 3500 ms.
  it.each([
    { label: '20 characters: short', text: '一二三四五六七八九十一二三四五六七八九十', visibleMs: 2000 },
    { label: '21 characters: long', text: '一二三四五六七八九十一二三四五六七八九十一', visibleMs: 3500 },
  ])('$label', async ({ text, visibleMs }) => {
    act(() => ToastUtils.show(text));
    const toast = screen.getByTestId('toast-center');
    expect(toast).toHaveTextContent(text);
    expect(toast).toHaveStyle({ background: AppColors.toastBackground, color: '#FFFFFF' });
    // One millisecond short of the deadline the toast must still be there; the next step reaches
    // it exactly.
    await act(() => p.fakeClock.advance(visibleMs - 1));
    expect(screen.getByText(text)).toBeInTheDocument();
    await act(() => p.fakeClock.advance(1));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows nothing for an empty message', () => {
    act(() => ToastUtils.show(''));
    // Toasts and snack bars both carry role status, so this rules out either.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new toast takes the place of the current one and keeps its own duration', async () => {
    act(() => ToastUtils.show('再按一次退出应用'));
    await act(() => p.fakeClock.advance(1500));
    act(() => ToastUtils.show('请输入手机号'));
    expect(screen.queryByText('再按一次退出应用')).toBeNull();
    // 2500 ms have now passed since the first toast, beyond its 2000 ms deadline. The second began
    // at 1500 and runs to 3500, so it survives only if the first timer was cancelled.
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

  it('a new one replaces the one showing at once and keeps its own duration and colour', async () => {
    act(() => showSnackBar({ message: '请输入您的意见建议', background: AppColors.failure }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ background: AppColors.failure });
    await act(() => p.fakeClock.advance(1000));
    act(() =>
      showSnackBar({ message: '提交成功，感谢您的反馈！', background: AppColors.success, durationMs: 1200 }),
    );
    // Replacement happens in the same slot, so two bars never stand side by side.
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('提交成功，感谢您的反馈！');
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ background: AppColors.success });
    // the replaced bar's timer must not cut the new one short
    await act(() => p.fakeClock.advance(1199));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('提交成功，感谢您的反馈！');
    await act(() => p.fakeClock.advance(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // The clock now stands at 6200 ms, past the 4000 ms at which the first bar would have expired,
    // and nothing has come back.
    await act(() => p.fakeClock.advance(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('float at the offset a page asks for', () => {
    act(() => showSnackBar({ message: '设置成功', bottomOffset: '100px' }));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ bottom: '100px' });
  });

  it('default to four seconds', async () => {
    // No durationMs is given, so the controller's own default applies.
    act(() => showSnackBar({ message: '请输入您的意见建议' }));
    await act(() => p.fakeClock.advance(3999));
    expect(screen.getByText('请输入您的意见建议')).toBeInTheDocument();
    await act(() => p.fakeClock.advance(1));
    expect(screen.queryByText('请输入您的意见建议')).toBeNull();
  });
});
