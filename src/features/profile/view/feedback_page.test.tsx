/*
 * Runs the feedback page with a service whose replies the test settles by hand, so the time
 * between tap and answer can be examined. The page is pushed over a 'profile' page: two routes
 * mean it is still open, one means it has closed. The tests follow a submission from empty input
 * through the pending state to success or failure, reading the snack bar, the button and the
 * recorded sends.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { OverlayHost } from '@/core/navigation/overlay_host';
import { overrideWithValue } from '@/core/state/providers';
import { ProviderScope } from '@/core/state/react';
import { installTestApp } from '@/core/test/harness';
import { deferred, type Deferred } from '@/test/deferred';
import { fakeClockUser, TestNavigator } from '@/test/page_harness';
import { feedbackServiceProvider, type FeedbackService } from '../data/feedback_service';
import { FeedbackPage } from './feedback_page';

// Each send waits for the test to settle it.
class HeldService {
  readonly sent: [string, string][] = [];
  /**
   * Kept in step with `sent`: the reply at index 0 settles the first send.
   */
  readonly replies: Deferred<void>[] = [];
  send(content: string, contact: string) {
    this.sent.push([content, contact]);
    const d = deferred<void>();
    this.replies.push(d);
    return d.promise;
  }
}

function setup() {
  const p = installTestApp();
  const service = new HeldService();
  const navigator = new Navigator();
  render(
    <ProviderScope
      overrides={[overrideWithValue(feedbackServiceProvider, service as unknown as FeedbackService)]}
    >
      <TestNavigator navigator={navigator} below="profile" />
      <OverlayHost />
    </ProviderScope>,
  );
  // `void` drops the result of the push, so `act` has nothing to wait for while the page stays
  // open.
  act(() => void navigator.push({ kind: 'page', render: () => <FeedbackPage /> }));
  const user = fakeClockUser(p);
  const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
  const text = () => screen.getByLabelText('请输入您的意见建议');
  const submit = () => screen.getByRole('button', { name: '确认提交' });
  // The finders are functions, so each call queries the page as it is now and not as it was before
  // a re-render.
  return { p, user, snack, navigator, service, text, submit };
}

describe('FeedbackPage', () => {
  it('refuses feedback made of spaces and stays, sending nothing', async () => {
    const s = setup();
    // Three spaces make the field non-empty, so only a check on the trimmed text can refuse them.
    await s.user.type(s.text(), '   ');
    await s.user.click(s.submit());
    expect(s.snack()).toBe('请输入您的意见建议');
    expect(s.navigator.routes).toHaveLength(2);
    expect(s.service.sent).toEqual([]);
  });

  it('sends once however often it is tapped, and thanks the user only after the backend took it', async () => {
    const s = setup();
    await s.user.type(s.text(), '希望多一些风景壁纸');
    await s.user.type(screen.getByLabelText('请输入您的手机号码'), '13800138000');
    await s.user.click(s.submit());
    // The first send is still pending at this second tap, so one recorded entry shows that the
    // page ignores taps while it waits.
    await s.user.click(s.submit());
    expect(s.service.sent).toEqual([['希望多一些风景壁纸', '13800138000']]);
    expect(s.submit()).toBeDisabled();
    expect(s.snack()).toBeNull();
    // Nothing has been answered yet: no thanks are shown and the page hasn't closed.
    expect(s.navigator.routes).toHaveLength(2);

    // The async `act` lets the page's code after the send run and render before the snack bar is
    // read.
    await act(async () => s.service.replies[0]!.resolve());
    expect(s.snack()).toBe('提交成功，感谢您的反馈！');
    // The thanks come first and the route count is read only after the clock has moved on, which
    // gives the page time to close.
    await act(() => s.p.fakeClock.advance(400));
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('on a failed send says so, keeps what was typed and can send again', async () => {
    const s = setup();
    await s.user.type(s.text(), '图片加载慢');
    await s.user.click(s.submit());
    await act(async () => s.service.replies[0]!.reject(new Error('网络连接失败，请稍后重试')));
    // The page shows its own wording, not the message of the error it caught.
    expect(s.snack()).toBe('提交失败，请稍后重试');
    expect(s.navigator.routes).toHaveLength(2);
    expect(s.text()).toHaveValue('图片加载慢');
    expect(s.submit()).toBeEnabled();

    await s.user.click(s.submit());
    // Counts both attempts: a failure must release the block on repeated taps, or this would stay
    // at 1.
    expect(s.service.sent).toHaveLength(2);
  });

  it('takes at most 500 characters of feedback and 100 of contact; a tap outside the fields drops the focus', async () => {
    const s = setup();
    expect(s.text()).toHaveAttribute('maxlength', '500');
    // The same number as `kFeedbackContactMax`, written out so that a changed constant fails here.
    expect(screen.getByLabelText('请输入您的手机号码')).toHaveAttribute('maxlength', '100');
    await s.user.click(s.text());
    expect(s.text()).toHaveFocus();
    // Clicks plain text on the page, outside both fields.
    await s.user.click(screen.getByText('联系方式'));
    expect(s.text()).not.toHaveFocus();
  });
});
