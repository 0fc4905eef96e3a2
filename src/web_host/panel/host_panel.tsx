/*
 * Frames the host controls as a row of tabs with one section below. The chosen tab is the only
 * state here; parts is handed on unchanged, and each section subscribes to the feeds it needs.
 */
import { useState } from 'react';
import type { WebHostParts } from '../index';
import styles from './panel.module.css';
import { WallpaperSection } from './wallpaper_section';
import { AdsSection } from './ads_section';
import { AnalyticsSection } from './analytics_section';
import { ChannelsSection } from './channels_section';
import { DeviceSection } from './device_section';

/**
 * Gives the order and labels of the buttons. A new entry also needs its own line in the tab body,
 * since without one the tab opens empty and the compiler does not object.
 */
const TABS = [
  ['wallpaper', '壁纸与相册'],
  ['ads', '广告'],
  ['analytics', '统计'],
  ['channels', '通道与调用'],
  ['device', '设备与系统'],
] as const;

/**
 * A union of the ids above. It relies on `as const`; without it the ids would widen to string.
 */
type Tab = (typeof TABS)[number][0];

export function HostPanel({ parts }: { parts: WebHostParts }) {
  // Only the selected section is mounted, so switching tabs ends the old section's subscriptions
  // and drops its local state.
  const [tab, setTab] = useState<Tab>('wallpaper');
  return (
    <div className={styles.panel}>
      <div className={styles.head}>
        <h2 className={styles.title}>模拟主机</h2>
        <div className={styles.tabs} role="tablist">
          {TABS.map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={tab === id ? styles.tabOn : styles.tab}
              onClick={() => setTab(id)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.body} role="tabpanel">
        {tab === 'wallpaper' && <WallpaperSection parts={parts} />}
        {tab === 'ads' && <AdsSection parts={parts} />}
        {tab === 'analytics' && <AnalyticsSection parts={parts} />}
        {tab === 'channels' && <ChannelsSection parts={parts} />}
        {tab === 'device' && <DeviceSection parts={parts} />}
      </div>
    </div>
  );
}
