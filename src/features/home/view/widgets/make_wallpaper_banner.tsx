/*
 * Draws a banner with two separate tap targets, one to close it and one to accept it, and keeps no
 * state, so the caller decides whether it stays on screen.
 */
import styles from './make_wallpaper_banner.module.css';

export interface MakeWallpaperBannerProps {
  onClose: () => void;
  onTap: () => void;
}

/** The floating invitation to make a wallpaper of one's own. */
export function MakeWallpaperBanner({ onClose, onTap }: MakeWallpaperBannerProps) {
  // The buttons are siblings, not nested, so a tap on close does not bubble into onTap.
  return (
    <div className={styles.banner}>
      <button type="button" className={styles.close} aria-label="关闭制作壁纸横幅" onClick={onClose}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 7l10 10M17 7L7 17" />
        </svg>
      </button>
      <button type="button" className={styles.body} onClick={onTap}>
        <span className={styles.lines}>
          <span className={styles.title}>制作壁纸</span>
          <span className={styles.subtitle}>为你设计，为你挑选</span>
        </span>
        <span className={styles.go}>GO</span>
      </button>
    </div>
  );
}
