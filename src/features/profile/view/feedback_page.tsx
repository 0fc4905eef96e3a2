import { useRef, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '@/core/navigation/navigator_context';
import { showSnackBar } from '@/core/navigation/overlays';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import css from './feedback_page.module.css';

function _hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A feedback form; nothing typed here is stored or sent. */
export function FeedbackPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const feedback = useRef<HTMLTextAreaElement>(null);

  const close = () => {
    if (route) navigator.popRoute(route);
  };

  const submit = () => {
    _hideKeyboard();
    if (!(feedback.current?.value.trim() ?? '')) {
      showSnackBar({ message: '请输入您的意见建议' });
      return;
    }
    showSnackBar({ message: '提交成功，感谢您的反馈！' });
    close();
  };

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
            className={css.input}
            type="tel"
            inputMode="tel"
            placeholder="请输入您的手机号码"
            aria-label="请输入您的手机号码"
          />
        </div>
        <button type="button" className={css.submit} onClick={submit}>
          确认提交
        </button>
      </div>
    </div>
  );
}
