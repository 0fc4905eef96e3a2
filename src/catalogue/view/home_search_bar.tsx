import { assetUrl } from '@/core/utils/asset_url';
import styles from './home_search_bar.module.css';

const kSearchHint = '请输入搜索内容';

/** Looks like a search field but is a button: the search page has the real field. */
export function HomeSearchBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.bar} onClick={onTap} aria-label={`搜索壁纸，${kSearchHint}`}>
      <span className={styles.hint}>{kSearchHint}</span>
      <img className={styles.icon} src={assetUrl('assets/images/ic_search.png')} alt="" draggable={false} />
    </button>
  );
}
