/*
 * A labelled range input that reports every movement through onChanged and the released value
 * through onEnd.
 */
import { useEffect, useRef } from 'react';
import type { BeautifyTabInfo } from '@/features/make/viewmodel/beautify_state';
import css from './beautify.module.css';

/** Rounds halves away from zero (−0.5 → −1), unlike Math.round. */
function roundHalfAway(v: number): number {
  // −2.5 becomes −1 × 3 = −3, where Math.round alone gives −2.
  const r = Math.sign(v) * Math.round(Math.abs(v));
  // −0.4 yields −0 above; this turns it into a plain 0.
  return r === 0 ? 0 : r;
}

export function BeautifyAdjustSlider(props: {
  info: BeautifyTabInfo;
  value: number;
  onChanged: (v: number) => void;
  onEnd: (v: number) => void;
}) {
  const { info } = props;
  // Keeps the caption and the thumb within the tab's range.
  const value = Math.min(info.max, Math.max(info.min, props.value));
  const ref = useRef<HTMLInputElement>(null);
  // Holds the newest callback, so the listener below can be attached once and still never call an
  // outdated one.
  const onEnd = useRef(props.onEnd);
  useEffect(() => {
    onEnd.current = props.onEnd;
  });
  // The native change event fires on release (pointer up, or each key step).
  useEffect(() => {
    // React's own onChange fires on each input event, so the release has to be caught natively.
    const input = ref.current;
    if (!input) return;
    const commit = () => onEnd.current(Number(input.value));
    input.addEventListener('change', commit);
    return () => input.removeEventListener('change', commit);
  }, []);
  return (
    <div className={css.slider}>
      <div className={css.caption}>
        {info.label}：{roundHalfAway(value)}
      </div>
      <input
        ref={ref}
        type="range"
        className={css.range}
        aria-label={info.label}
        min={info.min}
        max={info.max}
        step={1}
        value={value}
        onInput={(e) => props.onChanged(Number(e.currentTarget.value))}
        onChange={() => {}}
      />
    </div>
  );
}
