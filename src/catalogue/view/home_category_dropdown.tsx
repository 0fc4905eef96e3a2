/*
 * Draws a panel of category buttons and the layer that places it over a page. The layer keeps the
 * dismiss callback for its backdrop and passes the other props on to the panel. Nothing here holds
 * state: a tap only reports the name, and the owner decides what is selected and whether the panel
 * closes.
 */
import styles from './home_category_dropdown.module.css';

export interface HomeCategoryDropdownProps {
  categories: readonly string[];
  /**
   * Matched by name, so undefined or an unlisted name marks no tag.
   */
  selectedCategory: string | undefined;
  onSelect: (displayName: string) => void;
}

function _CategoryTag({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.tag} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      title={label}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The panel with every category, five to a row. */
function HomeCategoryDropdown({ categories, selectedCategory, onSelect }: HomeCategoryDropdownProps) {
  return (
    <div className={styles.panel} role="dialog" aria-label="壁纸分类">
      <div className={styles.title}>壁纸分类</div>
      <div className={styles.grid}>
        {categories.map((name, i) => (
          <_CategoryTag
            key={`${i}-${name}`}
            label={name}
            selected={name === selectedCategory}
            onTap={() => onSelect(name)}
          />
        ))}
      </div>
    </div>
  );
}

/** The panel laid over a page; a tap on the backdrop dismisses it. */
export function CategoryDropdownLayer({
  onDismiss,
  ...panel
}: HomeCategoryDropdownProps & { onDismiss: () => void }) {
  // Backdrop and panel are siblings, so a click inside the panel does not bubble to the backdrop.
  return (
    <div className={styles.layer}>
      <div
        className={styles.backdrop}
        data-testid="category-backdrop"
        aria-hidden="true"
        onClick={onDismiss}
      />
      <div className={styles.anchor}>
        <HomeCategoryDropdown {...panel} />
      </div>
    </div>
  );
}
