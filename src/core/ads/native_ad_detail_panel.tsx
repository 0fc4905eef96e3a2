/*
 * Builds the row of compliance facts and links shown with a native ad. A download ad can show app
 * facts, a permission dialog and several links, while other ads show at most the privacy link.
 * Fields that are missing or empty add no chip, and with no chips the panel renders nothing. Links
 * go through one launcher that logs failures without telling the user.
 */
import type { ReactNode } from 'react';
import { showDialog } from '../navigation/overlays';
import { platform } from '../platform/platform';
import { logger } from '../utils/log';
import { parseAdUrl } from './ad_links';
import type { NativeAdPayload } from './native_ad_payload';
import styles from './native_ad_detail_panel.module.css';

const _log = logger('NativeAdDetailPanel');

const _has = (v: string | undefined): v is string => v !== undefined && v !== '';

async function _launchUrl(url: string | undefined): Promise<void> {
  // An address that does not parse is dropped without a log entry.
  const parsed = parseAdUrl(url);
  if (!parsed) return;
  let failure: string;
  try {
    // The await has to stay inside the try: a rejected call then lands in the catch, and both a
    // false result and an exception reach the one log line below.
    if (await platform().urlLauncher.openExternal(parsed)) return;
    failure = 'not opened';
  } catch (e) {
    failure = String(e);
  }
  _log.debug(`launchUrl failed: ${url} -> ${failure}`);
}

/**
 * Shows the permission text as it was delivered, without splitting or shortening it; the button
 * closes the dialog through the `pop` handed to the builder.
 */
function _showPermissionDialog(permissionInfo: string): void {
  void showDialog<void>({
    label: '应用权限',
    builder: ({ pop }) => (
      <div className={styles.dialog}>
        <div className={styles.dialogTitle}>应用权限</div>
        <div className={styles.dialogBody}>{permissionInfo}</div>
        <button type="button" className={styles.dialogButton} onClick={() => pop()}>
          关闭
        </button>
      </div>
    ),
  });
}

function _Info({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.info}>
      <span className={styles.muted}>{label}: </span>
      {value}
    </span>
  );
}

function _Link({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={(e) => {
        // Keeps the click from also reaching a tap handler on an element around the panel.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** The compliance details of an ad: app facts for download ads, and their links. */
export function NativeAdDetailPanel({ ad, onDark }: { ad: NativeAdPayload; onDark: boolean }) {
  // Chips appear in the order they are pushed, so moving a push moves it on screen.
  const chips: ReactNode[] = [];
  if (!ad.isDownloadAd) {
    if (_has(ad.privacyUrl))
      chips.push(<_Link key="privacy" label="隐私政策" onTap={() => void _launchUrl(ad.privacyUrl)} />);
  } else {
    if (_has(ad.appName)) chips.push(<_Info key="name" label="应用名称" value={ad.appName} />);
    if (_has(ad.developerName)) chips.push(<_Info key="dev" label="开发者" value={ad.developerName} />);
    if (_has(ad.appVersion)) chips.push(<_Info key="ver" label="版本" value={ad.appVersion} />);
    if (_has(ad.privacyUrl))
      chips.push(<_Link key="privacy" label="隐私政策" onTap={() => void _launchUrl(ad.privacyUrl)} />);
    // Copied to a constant because the check on a property does not carry over into the arrow
    // function below, which needs a definite string. The URL links need no copy, as _launchUrl
    // accepts undefined.
    const info = ad.permissionInfo;
    if (_has(info))
      chips.push(<_Link key="perm" label="应用权限" onTap={() => _showPermissionDialog(info)} />);
    if (_has(ad.permissionInfoUrl))
      chips.push(
        <_Link key="permUrl" label="权限详情" onTap={() => void _launchUrl(ad.permissionInfoUrl)} />,
      );
    if (_has(ad.functionDescUrl))
      chips.push(<_Link key="func" label="功能介绍" onTap={() => void _launchUrl(ad.functionDescUrl)} />);
  }
  // Returning null avoids an empty styled box when the ad carries no details.
  if (chips.length === 0) return null;
  return (
    <div
      className={`${styles.panel} ${onDark ? styles.onDark : styles.onLight}`}
      data-testid="ad-detail-panel"
    >
      {chips}
    </div>
  );
}
