import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { installTestApp } from '@/core/test/harness';
import { FeedbackPage } from './feedback_page';
import { fakeClockUser, TestNavigator } from '@/test/page_harness';

let nav: Navigator | undefined;

function setup() {
  const p = installTestApp();
  nav = new Navigator();
  const navigator = nav;
  render(
    <>
      <TestNavigator navigator={navigator} below="profile" />
      <OverlayHost />
    </>,
  );
  act(() => void navigator.push({ kind: 'page', render: () => <FeedbackPage /> }));
  const user = fakeClockUser(p);
  const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
  return { p, user, snack, navigator };
}

describe('FeedbackPage', () => {
  it('refuses feedback made of spaces and stays', async () => {
    const s = setup();
    await s.user.type(screen.getByLabelText('请输入您的意见建议'), '   ');
    await s.user.click(screen.getByRole('button', { name: '确认提交' }));
    expect(s.snack()).toBe('请输入您的意见建议');
    expect(s.navigator.routes).toHaveLength(2);
  });

  it('thanks the user and closes; the contact is not required', async () => {
    const s = setup();
    await s.user.type(screen.getByLabelText('请输入您的意见建议'), '希望多一些风景壁纸');
    await s.user.click(screen.getByRole('button', { name: '确认提交' }));
    expect(s.snack()).toBe('提交成功，感谢您的反馈！');
    await act(() => s.p.fakeClock.advance(400));
    expect(s.navigator.routes).toHaveLength(1);
    await act(() => s.p.fakeClock.advance(4000));
    expect(s.snack()).toBeNull();
  });

  it('takes at most 500 characters of feedback; a tap outside the fields drops the focus', async () => {
    const s = setup();
    const box = screen.getByLabelText('请输入您的意见建议');
    expect(box).toHaveAttribute('maxlength', '500');
    await s.user.click(box);
    expect(box).toHaveFocus();
    await s.user.click(screen.getByText('联系方式'));
    expect(box).not.toHaveFocus();
  });
});
