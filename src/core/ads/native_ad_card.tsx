/*
 * Renders a full-width native ad card and ties it to the events its host reports. On mount, and
 * again when the ad id changes, it registers the ad view and, for a non-empty id, subscribes to
 * that id's events and asks TobidAds for the interaction and dislike callbacks. Taps on the body
 * are logged and passed on to AdManager. The close button and a dislikeSelected event end in the
 * same close routine, which destroys the ad before it calls the owner's onClose. Refs carry the
 * mounted state and the latest callbacks into handlers that outlive a single render.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnalyticsEvents, AnalyticsProps, AnalyticsValues } from '../analytics/analytics_names';
import { UmengAnalytics } from '../analytics/umeng_analytics';
import { showToast } from '../navigation/overlays';
import { platform } from '../platform/platform';
import { logger } from '../utils/log';
import { parseAdUrl } from './ad_links';
import { AdManager } from './ad_manager';
import { _buildAdBadge } from './native_ad_badge';
import { NativeAdListenerChannel } from './native_ad_listener_channel';
import type { NativeAdEvent, NativeAdPayload } from './native_ad_payload';
import { registerNativeAdViewWithRetry } from './native_ad_registration';
import { TobidAds } from './tobid_ads';
import styles from './native_ad_card.module.css';

const _log = logger('NativeAdCard');

/**
 * Treats undefined and the empty string alike as absent. As a type guard it also lets
 * `filter(_has)` turn a list with undefined entries into a plain string list.
 */
const _has = (v: string | undefined): v is string => v !== undefined && v !== '';

/** "所需权限:" and the first four permissions, "等" when there are more. */
export function _permissionSummary(permissionInfo: string): string {
  // Line breaks, both comma forms, the ASCII colon and the middle dot all separate entries, and
  // blank pieces are dropped. "相机:位置，存储" gives three pieces and becomes "所需权限:相机·位置·存储"; with five
  // pieces the first four are shown, followed by "等".
  const pieces = permissionInfo.split(/[\n:·,，]/).filter((p) => p.trim() !== '');
  return `所需权限:${pieces.slice(0, 4).join('·')}${pieces.length >= 5 ? '等' : ''}`;
}

function _PermissionChip({
  permissionInfo,
  permissionInfoUrl,
}: {
  permissionInfo: string;
  permissionInfoUrl?: string;
}) {
  const text = _permissionSummary(permissionInfo);
  // Without an address the summary is plain text, so no button is offered that would do nothing.
  const url = _has(permissionInfoUrl) ? permissionInfoUrl : undefined;
  if (!url) return <span className={styles.permission}>{text}</span>;
  return (
    <button
      type="button"
      className={`${styles.permission} ${styles.plain}`}
      onClick={(e) => {
        // The chip sits inside the card body, whose click handler reports an ad click; stopping
        // the event here keeps a look at the permissions from counting as one.
        e.stopPropagation();
        const parsed = parseAdUrl(url);
        if (parsed) void platform().urlLauncher.openExternal(parsed);
      }}
    >
      {text}
    </button>
  );
}

function AdImg({
  url,
  className,
  fallback,
}: {
  url: string | undefined;
  className: string;
  fallback: string;
}) {
  // A load error swaps the image for the fallback box, which keeps the caller's class name, so the
  // layout slot is still filled. A missing address takes the same branch.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <div className={`${className} ${fallback}`} aria-hidden="true" />;
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

export interface NativeAdCardProps {
  ad: NativeAdPayload;
  margin?: CSSProperties['margin'];
  onClose: () => void;
}

/** A full-width native ad that listens to its host events and offers dislike. */
export function NativeAdCard({ ad, margin, onClose }: NativeAdCardProps) {
  const adId = ad.adId;
  const [descExpanded, setDescExpanded] = useState(false);
  // Read by callbacks that may run after the card is gone: SDK events, the registration retry and
  // the toast after a failed link. It is a ref because changing it must not cause a render.
  const alive = useRef(true);
  // Holds the last reported visibility so that only changes are logged; nothing in the rendering
  // depends on it.
  const visible = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  // Refreshed on every render, so a close that has been waiting for the ad to be destroyed calls
  // the owner's current callback and not the one from the render where it began.
  onCloseRef.current = onClose;
  const closing = useRef(false);

  const doClose = async () => {
    // The flag is set before the first await. A second press, or a dislike event that arrives
    // while the ad is still being destroyed, therefore returns here and does not repeat the
    // destroy call, the log entry or onClose.
    if (closing.current) return;
    closing.current = true;
    _log.debug(`close adId=${adId}`);
    // Awaited so that the owner hears of the close only after the destroy call has finished; the
    // analytics call below is not waited for.
    await AdManager.destroyNativeAd(adId);
    void UmengAnalytics.logEvent(AnalyticsEvents.adClose, {
      [AnalyticsProps.adType]: AnalyticsValues.adTypeNative,
      [AnalyticsProps.adId]: adId,
    });
    onCloseRef.current();
  };
  const doCloseRef = useRef(doClose);
  // The subscription effect runs again only for a new ad id, so it reaches the close routine
  // through this ref and gets the version from the latest render.
  doCloseRef.current = doClose;

  useEffect(() => {
    // Refs survive a re-run of the effect, and the cleanup leaves `alive` false. Without this
    // reset, events for a new ad id would be dropped by the guard in the subscriber, and a
    // `closing` flag left from the previous ad would block its close.
    alive.current = true;
    closing.current = false;
    void registerNativeAdViewWithRetry(adId, () => alive.current, _log);
    let subscribed = false;
    // Events are routed by ad id, so an empty id gets no subscription; `subscribed` makes the
    // cleanup undo only what was really set up.
    if (adId !== '') {
      NativeAdListenerChannel.instance.subscribe(adId, (event: NativeAdEvent) => {
        if (!alive.current) return;
        _onSdkEvent(adId, event, () => void doCloseRef.current());
      });
      subscribed = true;
      // Runs after subscribe, so the channel already has a handler for this id when the host is
      // asked to send events. A failure of either call is only logged and the card stays usable.
      TobidAds.setNativeAdInteractionListener(adId).catch((e: unknown) =>
        _log.debug(`setNativeAdInteractionListener failed: ${String(e)}`),
      );
      TobidAds.setNativeAdDislikeCallback(adId).catch((e: unknown) =>
        _log.debug(`setNativeAdDislikeCallback failed: ${String(e)}`),
      );
    }
    return () => {
      alive.current = false;
      if (subscribed) NativeAdListenerChannel.instance.unsubscribe(adId);
    };
  }, [adId]);

  useEffect(() => {
    const el = rootRef.current;
    // Where the platform has no IntersectionObserver the card still works, just without the
    // visibility log.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const fraction = entry.intersectionRatio;
          // Strictly more than half must show. A callback at the 0.5 threshold can report exactly
          // 0.50, which counts as hidden; the extra 0.51 threshold brings another callback just
          // past the half, where the value turns true.
          const now = fraction > 0.5;
          // Several thresholds can fire on the same side of the half, for example 0.51 and then 1,
          // so repeats are skipped.
          if (now === visible.current) continue;
          visible.current = now;
          _log.child(`[${adId}]`).debug(`visibility=${fraction.toFixed(2)} visible=${now}`);
        }
      },
      { threshold: [0, 0.5, 0.51, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [adId]);

  // Serves both the product and the privacy link. An address that parseAdUrl does not accept ends
  // quietly.
  const openPrivacyUrl = async (url: string | undefined) => {
    const parsed = parseAdUrl(url);
    if (!parsed) return;
    const ok = await platform().urlLauncher.openExternal(parsed);
    // Opening is asynchronous and the card may have been closed meanwhile, hence the `alive` check
    // before the toast.
    if (!ok && alive.current) showToast(`无法打开隐私政策,请在浏览器中访问: ${url}`, { position: 'bottom' });
  };

  // Receives clicks that bubble up from anywhere in the body. The title button has no handler of
  // its own: pressing it by keyboard also produces a click that ends up here.
  const onTap = () => {
    void UmengAnalytics.logEvent(AnalyticsEvents.adClick, {
      [AnalyticsProps.adType]: AnalyticsValues.adTypeNative,
      [AnalyticsProps.adId]: adId,
    });
    void AdManager.notifyNativeAdClicked(adId);
  };

  const dl = ad.isDownloadAd;
  // Absent parts are filtered out before joining, so no stray separator appears: developer "A" and
  // version "2.1" give "A · v2.1", and the version alone gives "v2.1".
  const metaParts = [ad.developerName, _has(ad.appVersion) ? `v${ad.appVersion}` : undefined].filter(_has);
  // A rating alone is enough to show the row; the text half is then left out because metaParts is
  // empty.
  const showMeta = dl && (_has(ad.developerName) || _has(ad.appVersion) || ad.starRating > 0);
  const appParts = [ad.appName, _has(ad.appVersion) ? `v${ad.appVersion}` : undefined].filter(_has);
  const showApp = dl && (_has(ad.appName) || _has(ad.appVersion));
  const hasCompliance = dl && (_has(ad.permissionInfo) || _has(ad.functionDescUrl) || _has(ad.privacyUrl));
  // Two or more list entries are drawn as a row of at most three; with fewer, the single imageUrl
  // is drawn wide. Both forms need a non-empty imageUrl, so a filled list alone shows no picture.
  const pictures = ad.imageUrlList.slice(0, 3);

  return (
    <div
      ref={rootRef}
      className={styles.card}
      style={{ margin }}
      data-testid="native-ad-card"
      data-visibility-id={`native-ad-${adId}`}
    >
      {/* The whole body takes taps; the title is the one control keyboards and screen readers use,
          so the links inside stay controls of their own. */}
      <div className={styles.body} onClick={onTap}>
        <div className={styles.head}>
          <AdImg url={ad.iconUrl} className={styles.icon} fallback={styles.iconPlaceholder} />
          <div className={styles.headText}>
            <button type="button" className={`${styles.title} ${styles.plain}`}>
              <span className="visually-hidden">广告：</span>
              {ad.title ?? ''}
            </button>
            {showMeta && (
              <div className={styles.meta}>
                {ad.starRating > 0 && <span className={styles.star}>★ {ad.starRating.toFixed(1)}</span>}
                {metaParts.length > 0 && <span>{metaParts.join(' · ')}</span>}
              </div>
            )}
            {_has(ad.description) && <div className={styles.desc}>{ad.description}</div>}
          </div>
        </div>
        {_has(ad.imageUrl) &&
          (ad.imageUrlList.length < 2 ? (
            <AdImg url={ad.imageUrl} className={styles.wide} fallback={styles.box} />
          ) : (
            <div className={styles.triple}>
              {pictures.map((u, i) => (
                <AdImg key={i} url={u} className={styles.square} fallback={styles.box} />
              ))}
            </div>
          ))}
        {dl && _has(ad.appFunctionDesc) && (
          <button
            type="button"
            className={`${styles.funcDesc} ${styles.plain}`}
            aria-expanded={descExpanded}
            onClick={(e) => {
              // Expanding the text, from four lines to eight, must not count as a tap on the ad.
              e.stopPropagation();
              setDescExpanded((x) => !x);
            }}
          >
            <span className={styles.funcText} style={{ WebkitLineClamp: descExpanded ? 8 : 4 }}>
              {ad.appFunctionDesc}
            </span>
            <span className={`${styles.arrow} ${descExpanded ? styles.arrowUp : ''}`} aria-hidden="true" />
          </button>
        )}
        <div className={styles.footer}>
          {showApp && (
            <span className={styles.app}>
              <span className={styles.robot} aria-hidden="true" />
              <span className={styles.appText}>{appParts.join(' · ')}</span>
            </span>
          )}
          <span className={styles.flex} />
          {_has(ad.actionText) && (
            <span className={styles.action}>
              {ad.actionText} <span aria-hidden="true">›</span>
            </span>
          )}
        </div>
        {hasCompliance && (
          <div className={styles.compliance}>
            {_has(ad.permissionInfo) && (
              <_PermissionChip permissionInfo={ad.permissionInfo} permissionInfoUrl={ad.permissionInfoUrl} />
            )}
            {_has(ad.functionDescUrl) && (
              <button
                type="button"
                className={`${styles.link} ${styles.plain}`}
                onClick={(e) => {
                  e.stopPropagation();
                  void openPrivacyUrl(ad.functionDescUrl);
                }}
              >
                产品介绍
              </button>
            )}
            {_has(ad.privacyUrl) && (
              <button
                type="button"
                className={`${styles.link} ${styles.plain}`}
                onClick={(e) => {
                  e.stopPropagation();
                  void openPrivacyUrl(ad.privacyUrl);
                }}
              >
                隐私政策
              </button>
            )}
          </div>
        )}
      </div>
      <div className={styles.badge}>{_buildAdBadge(ad.source, ad.adLogoBytes, false)}</div>
      <button
        type="button"
        className={`${styles.dislike} ${styles.plain}`}
        aria-label="不感兴趣"
        onClick={() => {
          // The tap is only recorded here. The card closes once the host reports dislikeSelected
          // through the subscription, so cancelling the panel leaves the ad in place. This button
          // and the close button stand outside the body, so their clicks never reach onTap.
          void UmengAnalytics.logEvent(AnalyticsEvents.adDislikeTap, { [AnalyticsProps.adId]: adId });
          _log.debug('dislike button tapped, waiting SDK callback');
        }}
      >
        <svg className={styles.thumb} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z" />
        </svg>
      </button>
      <button
        type="button"
        className={`${styles.close} ${styles.plain}`}
        aria-label="关闭广告"
        onClick={() => void doClose()}
      >
        <span className={styles.closeMark} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Turns host events into analytics or log entries; dislikeSelected is the one type that changes
 * the card, by way of `close`.
 */
function _onSdkEvent(adId: string, event: NativeAdEvent, close: () => void): void {
  switch (event.type) {
    case 'impression':
      void UmengAnalytics.logEvent(AnalyticsEvents.adNativeImpression, { [AnalyticsProps.adId]: adId });
      break;
    case 'clicked':
      // Logged under a different ad type than the tap in onTap, so the host's clicks and the
      // card's own taps can be told apart although they share an event name.
      void UmengAnalytics.logEvent(AnalyticsEvents.adClick, {
        [AnalyticsProps.adType]: AnalyticsValues.adTypeNativeSdk,
        [AnalyticsProps.adId]: adId,
      });
      break;
    case 'dislikeSelected':
      _log.debug(`dislike selected adId=${adId} option=${event.option} label=${event.optionLabel}`);
      close();
      break;
    case 'error':
      _log.debug(`SDK error adId=${adId} code=${event.errorCode} msg=${event.errorMessage}`);
      break;
    case 'dislikeShow':
      _log.debug(`dislike panel shown adId=${adId}`);
      break;
    case 'dislikeCancel':
      _log.debug(`dislike cancelled adId=${adId}`);
      break;
    case 'renderSuccess':
      _log.debug(`render success adId=${adId} size=${event.width}x${event.height}`);
      break;
    // Event types without a case above are ignored.
    default:
      break;
  }
}
