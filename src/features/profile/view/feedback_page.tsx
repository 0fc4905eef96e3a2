/*
 * Collects an opinion and a contact number from two uncontrolled fields and hands them to the
 * feedback service. Submitting rejects blank text, takes the in-flight lock, awaits the send, then
 * either reports failure and leaves the form as it was, or reports success and closes the page.
 * The fields are read through refs at submit time, so typing needs no state here. The page may be
 * gone by the time the send settles, so the snack bars, the busy state and the closing that follow
 * it depend on the mounted ref.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '@/core/navigation/navigator_context';
import { showSnackBar } from '@/core/navigation/overlays';
import { useMountedRef, useRead } from '@/core/state/react';
import { logger } from '@/core/utils/log';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { feedbackServiceProvider, kFeedbackContactMax } from '../data/feedback_service';
import css from './feedback_page.module.css';

const _log = logger('FeedbackPage');

/**
 * The active element can be null or a non-HTML element such as an SVG node, hence the instanceof
 * check before blur.
 */
function _hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A feedback form; thanks the user only once the backend has it, and keeps the text otherwise. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const service = useRead(feedbackServiceProvider);
  const mounted = useMountedRef();
  const feedback = useRef<HTMLTextAreaElement>(null);
  const contact = useRef<HTMLInputElement>(null);
  // The ref holds taps that come before the re-render; the state disables the button.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  // Names this page's own route instead of popping whatever is on top; without a route it does
  // nothing.
  const close = () => {
    if (route) navigator.popRoute(route);
  };

  const submit = async () => {
    _hideKeyboard();
    if (sending.current) return;
    const text = feedback.current?.value ?? '';
    // Trimming is only for the check: "   " is refused, while " hi " goes to the service with its
    // spaces.
    if (!text.trim()) {
      showSnackBar({ message: '请输入您的意见建议' });
      return;
    }
    // Must be set before the await, or a second tap could start another send.
    sending.current = true;
    setBusy(true);
    try {
      await service.send(text, contact.current?.value ?? '');
    } catch (e) {
      _log.debug(`send failed: ${String(e)}`);
      // Returning from the catch block still runs the finally block, so the lock is released on
      // this path too.
      if (!mounted.current) return;
      showSnackBar({ message: '提交失败，请稍后重试' });
      return;
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
    // If the user has left meanwhile, a successful send stays silent and pops nothing.
    if (!mounted.current) return;
    showSnackBar({ message: '提交成功，感谢您的反馈！' });
    close();
  };

  // A press anywhere outside the two fields drops the focus; a press inside one must keep it, so
  // that the caret can be moved.
  const onPointerDown = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    _hideKeyboard();
  };

  return (
    <div className={css.page} data-testid="feedback-page" onPointerDown={onPointerDown}>
      <AppNavHeader title="意见反馈" onBack={close} />
      <div className={css.body}>
        <div className={css.caption}>意见反馈</div>
        <div className={css.box}>
          <textarea
            ref={feedback}
            className={css.textarea}
            placeholder="请输入您的意见建议"
            aria-label="请输入您的意见建议"
            maxLength={500}
            enterKeyHint="done"
          />
        </div>
        <div className={css.caption}>联系方式</div>
        <div className={css.box}>
          <input
            ref={contact}
            className={css.input}
            type="tel"
            inputMode="tel"
            placeholder="请输入您的手机号码"
            aria-label="请输入您的手机号码"
            maxLength={kFeedbackContactMax}
          />
        </div>
        <button
          type="button"
          className={css.submit}
          onClick={() => void submit()}
          disabled={busy}
          aria-busy={busy}
        >
          确认提交
        </button>
      </div>
    </div>
  );
}
