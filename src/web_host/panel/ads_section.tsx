/*
 * Renders the ad controls of the simulated host: switches first, then the loaded feed ads, the ads
 * shown and the revenue events. The inputs hold no state of their own; they write through api.ads
 * or straight to the bridge, and their values are read back from there on the next render, which
 * useFeeds triggers. The lists put the last stored entry on top. The buttons on a loaded feed ad
 * report a click, a dislike or an error for it by its adId.
 */
import type { WebHostParts } from '../index';
import type { AdSwitches } from '../types';
import { CH } from '../channels/names';
import styles from './panel.module.css';
import { fmtTime, useFeeds } from './use_emitter';

/**
 * Each row becomes one number input, in this order. The key type admits any AdSwitches member,
 * also the boolean ones, and the value is cast to number when read, so the compiler does not stop
 * a non-numeric key from being listed here. Input is clamped before it is stored: "1500" gives
 * 1500, "-5" gives 0, and an emptied field gives 0 because Number('') is 0. NaN also falls back to
 * 0.
 */
const NUMBERS: [keyof AdSwitches, string][] = [
  ['loadDelayMs', '加载耗时 ms'],
  ['splashSkipAfterMs', '开屏可跳过 ms'],
  ['splashAutoCloseMs', '开屏自动关闭 ms'],
  ['interstitialCloseAfterMs', '插屏可关闭 ms'],
  ['rewardedDurationMs', '激励视频时长 ms'],
  ['registerFailures', 'registerNativeAdView 失败次数'],
];

/**
 * Looked up by the kind of each shown ad, so a new kind needs an entry here before its row can
 * carry a label.
 */
const KIND_LABEL = { splash: '开屏', interstitial: '插屏', rewarded: '激励视频', native: '信息流' } as const;

export function AdsSection({ parts }: { parts: WebHostParts }) {
  const { api, bridge, stores } = parts;
  useFeeds(stores.ads.shown, stores.ads.revenue, bridge.switches);
  // Read again on each render, because the inputs are controlled: a tick or number changes on
  // screen only once api.ads.set has stored it and a render has picked it up.
  const s = api.ads.switches;
  // The tick mirrors CH.tobid alone, while changing it writes the same value to four channels. If
  // one of the other three is switched by itself in ChannelsSection, this box does not show it,
  // and the next change here overwrites it.
  const sdkMissing = bridge.isMissing(CH.tobid);
  // The tick again follows CH.tobid, while a change sets or clears the reply on CH.tobid and
  // CH.pangle. The write passes null as the method and the read asks for '*', the same pairing
  // ChannelsSection uses, so both places show the same state for that channel. Passing null as the
  // reply clears it.
  const sdkError = !!bridge.errorReplyFor(CH.tobid, '*');
  // reverse works in place, so slice copies first and the array handed out by the API keeps its
  // order. Rows are keyed by shown.length - i, the entry's one-based place in the stored order:
  // with three entries the top row has key 3, and when a fourth is appended it gets key 4 while
  // the others keep 3, 2 and 1.
  const shown = api.ads.shown().slice().reverse();
  // Fields are typed unknown, so each one goes through String() before it is rendered, and an
  // absent field prints as "undefined". The network name falls back to customAdnName when adnName
  // is empty or absent.
  const revenue = api.ads.revenue().slice().reverse() as Record<string, unknown>[];
  return (
    <>
      <section className={styles.section} aria-label="广告开关">
        <h3 className={styles.h}>广告 SDK 开关</h3>
        <label className={styles.row}>
          <input type="checkbox" checked={s.fill} onChange={(e) => api.ads.set({ fill: e.target.checked })} />
          有广告填充
        </label>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={s.initFails}
            onChange={(e) => api.ads.set({ initFails: e.target.checked })}
          />
          SDK 初始化失败（init 回复 false）
        </label>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={sdkMissing}
            onChange={(e) =>
              [CH.tobid, CH.pangle, CH.nativeAdEvents, CH.adRevenue].forEach((c) =>
                bridge.setMissing(c, e.target.checked),
              )
            }
          />
          SDK 缺失（广告通道未注册）
        </label>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={sdkError}
            onChange={(e) =>
              [CH.tobid, CH.pangle].forEach((c) =>
                bridge.setErrorReply(
                  c,
                  null,
                  e.target.checked ? { code: 'AD_ERROR', message: '模拟的广告 SDK 错误' } : null,
                ),
              )
            }
          />
          广告通道回复错误
        </label>
        {NUMBERS.map(([key, label]) => (
          <label key={key} className={styles.row}>
            <input
              className={styles.input}
              type="number"
              min={0}
              value={s[key] as number}
              onChange={(e) => api.ads.set({ [key]: Math.max(0, Number(e.target.value) || 0) })}
            />
            {label}
          </label>
        ))}
        <div className={styles.row}>
          屏上：{api.ads.overlay ?? '无'}
          <button
            type="button"
            className={styles.btn}
            disabled={!api.ads.overlay}
            onClick={() => api.ads.closeOverlay()}
          >
            关闭广告
          </button>
        </div>
      </section>
      <section className={styles.section} aria-label="已加载的信息流广告">
        <h3 className={styles.h}>已加载的信息流广告（{stores.ads.native.size}）</h3>
        <ul className={styles.list}>
          {[...stores.ads.native.values()].reverse().map((ad) => (
            <li key={ad.adId} className={styles.item}>
              <div className={styles.mono}>
                {ad.adId} · {ad.creative.kind}
                {ad.creative.isDownloadAd ? ' · 下载类' : ''} · {ad.registered ? '已注册' : '未注册'}
                {ad.impressed ? ' · 已曝光' : ''}
              </div>
              <div>{String(ad.creative.payload.title ?? '')}</div>
              <div className={styles.row}>
                <button
                  type="button"
                  className={styles.btn}
                  onClick={() => api.ads.emitNativeEvent(ad.adId, 'clicked')}
                >
                  点击事件
                </button>
                <button type="button" className={styles.btn} onClick={() => api.ads.dislike(ad.adId)}>
                  不感兴趣
                </button>
                <button
                  type="button"
                  className={styles.btn}
                  onClick={() =>
                    api.ads.emitNativeEvent(ad.adId, 'error', {
                      errorCode: 40001,
                      errorMessage: '模拟的渲染错误',
                    })
                  }
                >
                  错误事件
                </button>
              </div>
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="已展示的广告">
        <h3 className={styles.h}>已展示（{shown.length}）</h3>
        <ul className={styles.list}>
          {shown.map((a, i) => (
            <li key={shown.length - i} className={styles.item}>
              <span className={styles.muted}>{fmtTime(a.time)}</span> {KIND_LABEL[a.kind]} · {a.title}{' '}
              <span className={styles.mono}>
                {a.mediationRitId || '（无 mediationRitId）'}{' '}
                {a.ended && a.ended !== 'open' ? `· ${a.ended}` : ''}
              </span>
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="收益事件">
        <h3 className={styles.h}>收益事件 ad_revenue（{revenue.length}）</h3>
        <ul className={styles.list}>
          {revenue.map((r, i) => (
            <li key={revenue.length - i} className={`${styles.item} ${styles.mono}`}>
              {String(r.ritType)} · {String(r.mediationRitId)} · {String(r.adnName || r.customAdnName)} · eCPM{' '}
              {String(r.ecpmRaw)}
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
