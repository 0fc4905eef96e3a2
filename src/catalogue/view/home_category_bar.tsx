import { createRef, useEffect, useMemo, useRef, type RefObject } from 'react';
import { animateScrollLeft } from './scroll_animation';
import styles from './home_category_bar.module.css';

export interface HomeCategoryBarProps {
  categories: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  isDropdownOpen: boolean;
  onToggleDropdown: () => void;
}

/** The row of category labels with the panel's menu button at its end. */
export function HomeCategoryBar({
  categories,
  selectedIndex,
  onSelect,
  isDropdownOpen,
  onToggleDropdown,
}: HomeCategoryBarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // One key per label, made anew when the number of labels changes.
  const count = categories.length;
  const _keys = useMemo<RefObject<HTMLButtonElement | null>[]>(
    () => Array.from({ length: count }, () => createRef()),
    [count],
  );

  // The first labels arrive with the bar at its start, where the first label already is: centring it
  // would only read the layout while the screen is still being built.
  const placed = useRef(false);
  useEffect(() => {
    if (selectedIndex < 0 || selectedIndex >= _keys.length) return;
    const first = !placed.current;
    placed.current = true;
    if (first && selectedIndex === 0) return;
    let cancel = () => {};
    // After the next frame, so the new selection has its final width.
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      const label = _keys[selectedIndex]?.current;
      if (!el || !label) return;
      const target = label.offsetLeft + label.offsetWidth / 2 - el.clientWidth / 2;
      cancel = animateScrollLeft(el, target, 300);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [selectedIndex, _keys]);

  return (
    <div className={styles.bar}>
      <div ref={scroller} className={styles.scroller} role="tablist" aria-label="壁纸分类">
        {categories.map((name, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={`${i}-${name}`}
              ref={_keys[i]}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.label} ${selected ? styles.selected : ''}`}
              onClick={() => onSelect(i)}
            >
              <span className={styles.text}>{name}</span>
              <span className={styles.indicator} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {count > 0 && (
        <button
          type="button"
          className={`${styles.menu} ${isDropdownOpen ? styles.menuOpen : ''}`}
          aria-label={isDropdownOpen ? '收起分类' : '全部分类'}
          aria-expanded={isDropdownOpen}
          onClick={onToggleDropdown}
        >
          {isDropdownOpen ? (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          ) : (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 7h16M4 12h16M4 17h16" />
            </svg>
          )}
        </button>
      )}
    </div>
  );
}
