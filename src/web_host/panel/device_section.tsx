/*
 * Drives the simulated device by hand: app lifecycle, back key, skipped time and device
 * identifiers, and displays the system UI state the app has asked for. Actions go through api,
 * while the lifecycle and system UI values are read from the live parts. Edits to the device
 * switches take effect through api.device.set, and the fields show what is stored there.
 */
import type { AppLifecycleState } from '@/core/platform/types';
import type { WebHostParts } from '../index';
import styles from './panel.module.css';
import { useFeeds } from './use_emitter';

/**
 * 'detached' gets no button. HostLifecycle emits it from exitApp, right before it sets exited, and
 * from then on its emit and pressBack return without doing anything.
 */
const STATES: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export function DeviceSection({ parts }: { parts: WebHostParts }) {
  const { api, bridge, lifecycle, systemUi } = parts;
  // HostLifecycle is itself a feed: its emit sets state, runs the listeners and only then
  // notifies, so the state shown after a notification is already the new one. The background
  // buttons pass through several states in one press, ending on 'resumed', and do not wait for the
  // returned promise.
  useFeeds(bridge.switches, lifecycle, systemUi);
  // The two number fields clean their input differently. oaidLateAttempts is clamped at zero, so
  // "-2" is stored as 0. versionCode is only cut to a whole number and may be negative: "12.9"
  // becomes 12 and "-3.7" becomes -3. Text that is not a number, or an empty field, gives 0 in
  // both.
  const d = api.device.switches;
  return (
    <>
      <section className={styles.section} aria-label="生命周期">
        <h3 className={styles.h}>生命周期与时间</h3>
        <div className={styles.row}>
          当前：{lifecycle.state}
          {STATES.map((s) => (
            <button key={s} type="button" className={styles.btn} onClick={() => api.lifecycle.emit(s)}>
              {s}
            </button>
          ))}
        </div>
        <div className={styles.row}>
          <button type="button" className={styles.btn} onClick={() => void api.lifecycle.background(29_000)}>
            后台 29 秒
          </button>
          <button type="button" className={styles.btn} onClick={() => void api.lifecycle.background(30_000)}>
            后台 30 秒
          </button>
          <button type="button" className={styles.btn} onClick={() => api.lifecycle.pressBack()}>
            返回键
          </button>
          <button type="button" className={styles.btn} onClick={() => api.clock.skip(60_000)}>
            时间 +1 分钟
          </button>
          <button type="button" className={styles.btn} onClick={() => api.clock.skip(86_400_000)}>
            时间 +1 天
          </button>
        </div>
        <div className={styles.muted}>已跳过 {Math.round(api.clock.skippedMs / 1000)} 秒</div>
      </section>
      <section className={styles.section} aria-label="系统界面">
        <h3 className={styles.h}>系统界面</h3>
        <div>模式：{systemUi.mode ?? '—'}</div>
        <div>
          状态栏图标：{systemUi.overlayStyle?.statusBarIconBrightness ?? '—'} · 导航栏图标：
          {systemUi.overlayStyle?.navigationBarIconBrightness ?? '—'}
        </div>
        <div>启动图：{systemUi.launchImageShown ? '显示中' : '已移除'}</div>
        <div className={styles.mono}>{systemUi.history.slice(-12).join(' → ')}</div>
      </section>
      <section className={styles.section} aria-label="设备信息">
        <h3 className={styles.h}>设备信息</h3>
        <div className={styles.mono}>androidid {api.device.androidId}</div>
        <div className={styles.mono}>oaid {api.device.oaid}</div>
        <label className={styles.row}>
          <input
            className={styles.input}
            type="number"
            min={0}
            value={d.oaidLateAttempts}
            onChange={(e) => api.device.set({ oaidLateAttempts: Math.max(0, Number(e.target.value) || 0) })}
          />
          OAID 在第几次之后才出现（0 = 立即）
        </label>
        <label className={styles.row}>
          channelCode{' '}
          <input value={d.channelCode} onChange={(e) => api.device.set({ channelCode: e.target.value })} />
        </label>
        <label className={styles.row}>
          packageChannelCode{' '}
          <input
            value={d.packageChannelCode}
            onChange={(e) => api.device.set({ packageChannelCode: e.target.value })}
          />
        </label>
        <label className={styles.row}>
          versionCode{' '}
          <input
            className={styles.input}
            type="number"
            value={d.versionCode}
            onChange={(e) => api.device.set({ versionCode: Math.trunc(Number(e.target.value) || 0) })}
          />
        </label>
        <button type="button" className={styles.btn} onClick={() => api.device.reset()}>
          重置设备标识（如同重装）
        </button>
      </section>
    </>
  );
}
