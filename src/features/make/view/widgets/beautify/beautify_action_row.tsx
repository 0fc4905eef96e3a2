/*
 * Draws the row between preview and controls: reset on one side, confirm on the other, undo and
 * redo in the middle. It holds no state; the page passes in what is possible and what to call.
 */
import type { ReactNode } from 'react';
import css from './beautify.module.css';

function _ActionIcon(props: { label: string; enabled?: boolean; onTap: () => void; children: ReactNode }) {
  // Leaving the flag out means enabled, so reset and confirm can be pressed at any time.
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      className={`${css.actionIcon} ${enabled ? '' : css.actionDisabled}`}
      aria-label={props.label}
      disabled={!enabled}
      onClick={enabled ? props.onTap : undefined}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        {props.children}
      </svg>
    </button>
  );
}

/**
 * currentColor makes the icons follow the button's text colour, including its disabled style.
 */
const _stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export interface BeautifyActionRowProps {
  /** Undo and redo are shown on the adjustment tabs only. */
  showHistory: boolean;
  canUndo: boolean;
  canRedo: boolean;
  onReset: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onConfirm: () => void;
}

/**
 * The middle container is drawn even without history buttons, so the row keeps three children and
 * confirm stays the last of them.
 */
export function BeautifyActionRow(p: BeautifyActionRowProps) {
  return (
    <div className={css.actionRow}>
      <_ActionIcon label="重置" onTap={p.onReset}>
        <path d="M6 6l12 12M18 6 6 18" {..._stroke} />
      </_ActionIcon>
      <div className={css.historyIcons}>
        {p.showHistory && (
          <>
            <_ActionIcon label="撤销" enabled={p.canUndo} onTap={p.onUndo}>
              <path d="M9 7 4 12l5 5M4 12h10a6 6 0 0 1 0 12" {..._stroke} transform="translate(0 -3)" />
            </_ActionIcon>
            <_ActionIcon label="重做" enabled={p.canRedo} onTap={p.onRedo}>
              <path d="m15 7 5 5-5 5M20 12H10a6 6 0 0 0 0 12" {..._stroke} transform="translate(0 -3)" />
            </_ActionIcon>
          </>
        )}
      </div>
      <_ActionIcon label="确认" onTap={p.onConfirm}>
        <path d="m5 12.5 4.5 4.5L19 7.5" {..._stroke} />
      </_ActionIcon>
    </div>
  );
}
