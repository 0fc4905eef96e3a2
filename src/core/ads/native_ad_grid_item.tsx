/*
 * Renders one native ad as a cell of a wallpaper grid. With a video or a picture it uses a media
 * layout with a transparent-to-content tap button beside the other controls; with neither it falls
 * back to a text layout. Mounting registers the ad view and logs an impression, and a tap is
 * logged and passed to AdManager. Closing destroys the ad and then leaves it to the owner to take
 * the cell away.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AnalyticsEvents, AnalyticsProps, AnalyticsValues } from '../analytics/analytics_names';
import { UmengAnalytics } from '../analytics/umeng_analytics';
import { AdManager } from './ad_manager';
import { _buildAdBadge } from './native_ad_badge';
import { NativeAdDetailPanel } from './native_ad_detail_panel';
import type { NativeAdPayload } from './native_ad_payload';
import { registerNativeAdViewWithRetry } from './native_ad_registration';
import { NativeAdVideoPlayer } from './native_ad_video_player';
import { logger } from '../utils/log';
import styles from './native_ad_grid_item.module.css';

const _log = logger('NativeAdGridItem');

export interface NativeAdGridItemProps {
  ad: NativeAdPayload;
  /** Called after the user closed the ad; without it a closed ad stays in place. */
  onClose?: () => void;
}

function AdPicture({ url }: { url: string }) {
  // The image is mounted at opacity 0 while it loads, since it must be in the page for onLoad or
  // onError to fire. It turns visible on success and is removed on failure, leaving only the
  // styled box.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <div className={`${styles.media} ${state === 'failed' ? styles.failed : styles.loading}`}>
      {state !== 'failed' && (
        <img
          className={styles.picture}
          src={url}
          alt=""
          decoding="async"
          style={{ opacity: state === 'ok' ? 1 : 0 }}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** The app icon; once it fails, nothing is left in its place (not even its plate). */
function AdIcon({ url, className, plate }: { url: string; className: string; plate?: string }) {
  // The failure sticks for the life of this instance. Callers key the icon by its address, so a
  // new address mounts a fresh instance that tries again.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const img = <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
  return plate ? <div className={plate}>{img}</div> : img;
}

/**
 * The media layout puts the button at the bottom right, the text layout at the top left.
 */
function _CloseButton({ onClose, corner }: { onClose: () => void; corner: 'bottomRight' | 'topLeft' }) {
  return (
    <button
      type="button"
      className={`${styles.close} ${corner === 'topLeft' ? styles.closeTopLeft : styles.closeBottomRight}`}
      aria-label="关闭广告"
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
    >
      <span className={styles.closeMark} aria-hidden="true" />
    </button>
  );
}

/** One native feed ad in a wallpaper grid cell; it renders again only when its props change. */
export const NativeAdGridItem = memo(function NativeAdGridItem({ ad, onClose }: NativeAdGridItemProps) {
  const adId = ad.adId;
  const alive = useRef(true);

  // Depends on the ad id alone, so a new onClose callback renders the cell again without
  // registering the view or logging the impression a second time.
  useEffect(() => {
    alive.current = true;
    void registerNativeAdViewWithRetry(adId, () => alive.current, _log);
    // The impression is logged on mount, without waiting for the registration above or checking
    // that the cell is on screen.
    void UmengAnalytics.logEvent(AnalyticsEvents.adNativeImpression, {
      [AnalyticsProps.adId]: adId,
      [AnalyticsProps.placement]: AnalyticsValues.placementGrid,
    });
    return () => {
      alive.current = false;
    };
  }, [adId]);

  const onTap = () => {
    // The grid has its own ad type value, which keeps its clicks and closes apart from those of
    // other native ad placements.
    void UmengAnalytics.logEvent(AnalyticsEvents.adClick, {
      [AnalyticsProps.adType]: AnalyticsValues.adTypeNativeGrid,
      [AnalyticsProps.adId]: adId,
    });
    void AdManager.notifyNativeAdClicked(adId);
  };

  // Neither the destroy call nor the log entry is awaited, so the owner can remove the cell at
  // once.
  const close = () => {
    void AdManager.destroyNativeAd(adId);
    void UmengAnalytics.logEvent(AnalyticsEvents.adClose, {
      [AnalyticsProps.adType]: AnalyticsValues.adTypeNativeGrid,
      [AnalyticsProps.adId]: adId,
    });
    onClose?.();
  };

  // The fallback covers a missing title, and the same text also feeds the accessible name of the
  // tap button.
  const title = ad.title ?? '广告';
  // Missing addresses become empty strings, so one comparison covers both cases when the layout is
  // chosen.
  const video = ad.videoUrl ?? '';
  const picture = ad.displayImageUrl ?? '';
  const badge = <div className={styles.badge}>{_buildAdBadge(undefined, ad.adLogoBytes, true)}</div>;
  const label = `广告：${title}`;

  // Video wins over picture: an ad with both addresses plays the video, and one with only a
  // picture shows AdPicture.
  if (video !== '' || picture !== '') {
    // The tap layer is an empty button, hence its aria-label. Detail links and the close button
    // are its siblings and not its children, because HTML does not allow buttons inside buttons.
    return (
      <div className={styles.cell} data-testid="native-ad-grid-item" data-layout="media" data-ad-id={adId}>
        {video !== '' ? <NativeAdVideoPlayer ad={ad} loop mute /> : <AdPicture url={picture} />}
        <button type="button" className={styles.tapLayer} aria-label={label} onClick={onTap} />
        {ad.isDownloadAd && ad.iconUrl && (
          <AdIcon key={ad.iconUrl} url={ad.iconUrl} className={styles.icon} plate={styles.iconPlate} />
        )}
        <div className={ad.isDownloadAd ? `${styles.bottom} ${styles.withPanel}` : styles.bottom}>
          <div className={styles.title}>{title}</div>
          {ad.isDownloadAd && <NativeAdDetailPanel ad={ad} onDark />}
        </div>
        {badge}
        <_CloseButton onClose={close} corner="bottomRight" />
      </div>
    );
  }

  // Here the text itself is the button, so the badge, the detail band and the close button are
  // placed after it, outside the clickable text. Icon and detail band appear only for download
  // ads.
  return (
    <div
      className={`${styles.cell} ${styles.textCell}`}
      data-testid="native-ad-grid-item"
      data-layout="text"
      data-ad-id={adId}
    >
      {/* Named by its visible text, with the ad mark read first. */}
      <button type="button" className={styles.textBody} onClick={onTap}>
        <span className="visually-hidden">广告：</span>
        {ad.isDownloadAd && ad.iconUrl && (
          <AdIcon key={ad.iconUrl} url={ad.iconUrl} className={styles.textIcon} />
        )}
        <span className={styles.textTitle}>{title}</span>
        {ad.description && <span className={styles.textDesc}>{ad.description}</span>}
        {ad.actionText && <span className={styles.action}>{ad.actionText}</span>}
      </button>
      {badge}
      {ad.isDownloadAd && (
        <div className={styles.band}>
          <NativeAdDetailPanel ad={ad} onDark={false} />
        </div>
      )}
      <_CloseButton onClose={close} corner="topLeft" />
    </div>
  );
});
