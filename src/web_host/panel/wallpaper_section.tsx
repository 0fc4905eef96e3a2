/*
 * Shows what the app has done with wallpapers, saved images and shares, and lets the user choose
 * how the simulated channels answer next. Selects and checkboxes set an answer through api; when
 * the app then makes a call, the result is recorded in a store and appears in the matching list.
 * One useFeeds call covers all five stores, so a change in any of them re-renders the whole
 * section.
 */
import type { WebHostParts } from '../index';
import type { ShareAnswer, VideoWallpaperOutcome, WallpaperRecord, WallpaperTarget } from '../types';
import styles from './panel.module.css';
import { fmtTime, useFeeds } from './use_emitter';

/**
 * A null record means nothing has been set for that screen: a placeholder takes the image's place
 * and the caption leaves out the time.
 */
function Screen({ label, record }: { label: string; record: WallpaperRecord | null }) {
  return (
    <figure className={styles.pic} style={{ margin: 0 }}>
      {record ? <img src={record.url} alt={label} /> : <div className={styles.empty}>未设置</div>}
      <figcaption className={styles.muted}>
        {label}
        {record ? ` · ${fmtTime(record.time)}` : ''}
      </figcaption>
    </figure>
  );
}

/** The answer a simulated channel gives next, chosen from its list. */
function AnswerSelect<T extends string>(props: {
  value: T;
  options: readonly [T, string][];
  /**
   * Receives a T although the DOM only gives a string. The cast behind it holds because each
   * option's value comes from the typed options list, so the select cannot report anything else.
   */
  onChange: (value: T) => void;
}) {
  return (
    <label className={styles.row}>
      回复
      <select value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
        {props.options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Typed as a full Record, so a new WallpaperTarget without a label fails to compile.
 */
const TARGET_LABEL: Record<WallpaperTarget, string> = { home: '桌面', lock: '锁屏', both: '桌面和锁屏' };

/**
 * The first item of each pair is what setOutcome receives, so 'null' here is a string naming the
 * empty reply, not the value null. Being an array, the list is not checked for completeness: an
 * outcome left out still compiles but cannot be chosen.
 */
const OUTCOMES: [VideoWallpaperOutcome, string][] = [
  ['applied', '"applied" 已应用'],
  ['need_confirm', '"need_confirm" 待确认'],
  ['other', '其他文本 "cancelled"'],
  ['null', '空回复 null'],
  ['error', '平台错误'],
  ['missing', '通道未注册'],
];

/**
 * Answers picked before a share happens, as opposed to the results in SHARE_OUTCOME. 'system'
 * leaves the result to the browser, so it has no result label of its own, and 'downloaded' appears
 * only as a result.
 */
const SHARE_ANSWERS: [ShareAnswer, string][] = [
  ['system', '交给浏览器（Web Share 或下载）'],
  ['shared', '已分享给其他应用'],
  ['cancelled', '用户取消'],
  ['failed', '分享失败'],
];

/**
 * Keyed by plain string, so an outcome missing from this map compiles, yields undefined and leaves
 * the label blank in the row.
 */
const SHARE_OUTCOME: Record<string, string> = {
  shared: '已分享',
  downloaded: '已下载',
  cancelled: '已取消',
  failed: '失败',
};

export function WallpaperSection({ parts }: { parts: WebHostParts }) {
  const { stores, api } = parts;
  useFeeds(stores.wallpaper, stores.saved, stores.shared, stores.videoWallpaper, stores.autoWallpaper);
  // The next run time is shown only when a schedule exists and nextAt is not null, since fmtTime
  // needs a number. The run-now button is disabled without a schedule, and its promise is not
  // awaited.
  const auto = api.autoWallpaper;
  // Holds failed changes as well as successful ones. The heading counts only those with ok set, so
  // five entries with two failures read as 3 above five rows.
  const autoChanges = auto.changes().slice().reverse();
  // Sizes are rounded to whole KB of 1024 bytes: 1536 bytes show as 2 KB and 500 bytes as 0 KB.
  // The row key joins answer and time, because the answer alone may repeat.
  const saved = api.gallery.saved().slice().reverse();
  // Each entry keeps the answer given at that time, so choosing another outcome in the select
  // affects later calls and leaves these rows as they are.
  const videos = api.videoWallpaper.history().slice().reverse();
  const shared = api.share.shared().slice().reverse();
  return (
    <>
      <section className={styles.section} aria-label="当前壁纸">
        <h3 className={styles.h}>当前壁纸</h3>
        <div className={styles.pics}>
          <Screen label="桌面壁纸" record={api.wallpaper.home} />
          <Screen label="锁屏壁纸" record={api.wallpaper.lock} />
        </div>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={api.wallpaper.fails}
            onChange={(e) => api.wallpaper.setFails(e.target.checked)}
          />
          设置壁纸失败（setWallpaper 回复 false）
        </label>
      </section>
      <section className={styles.section} aria-label="自动换壁纸">
        <h3 className={styles.h}>自动换壁纸（{autoChanges.filter((c) => c.ok).length} 次）</h3>
        <div className={styles.muted} data-testid="auto-wallpaper-status">
          {auto.scheduled && auto.nextAt !== null
            ? `已排程 · 下次 ${fmtTime(auto.nextAt)} · 队列 ${auto.queue().length} 张`
            : '未排程'}
        </div>
        <label className={styles.row}>
          <input type="checkbox" checked={auto.fast} onChange={(e) => auto.setFast(e.target.checked)} />
          快速运行（1 小时 = 1 秒）
        </label>
        <button
          type="button"
          className={styles.btn}
          disabled={!auto.scheduled}
          onClick={() => void auto.runNow()}
        >
          立即执行一次
        </button>
        <ul className={styles.list} aria-label="自动更换记录">
          {autoChanges.map((c) => (
            <li key={`${c.time}-${c.id}`} className={`${styles.item} ${styles.mono}`}>
              {fmtTime(c.time)} {TARGET_LABEL[c.target]} ← {c.id} {c.ok ? '✓' : '✗ 读取失败，跳过'}
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="相册">
        <h3 className={styles.h}>已保存到相册（{saved.length}）</h3>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={api.gallery.permissionDenied}
            onChange={(e) => api.gallery.setPermissionDenied(e.target.checked)}
          />
          拒绝相册权限（PlatformException）
        </label>
        <ul className={styles.list}>
          {saved.map((f) => (
            <li key={f.answer + f.time} className={styles.item}>
              <div className={styles.row}>
                <img className={styles.thumbSmall} src={f.url} alt={f.answer} />
                <div>
                  <div className={styles.mono}>{f.answer}</div>
                  <div className={styles.muted}>
                    {fmtTime(f.time)} · {Math.round(f.bytes.byteLength / 1024)} KB
                  </div>
                </div>
              </div>
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="分享">
        <h3 className={styles.h}>分享面板（{shared.length}）</h3>
        <AnswerSelect
          value={api.share.answer}
          options={SHARE_ANSWERS}
          onChange={(v) => api.share.setAnswer(v)}
        />
        <ul className={styles.list} aria-label="分享记录">
          {shared.map((f) => (
            <li key={f.path + f.time} className={styles.item}>
              <div className={styles.row}>
                <img className={styles.thumbSmall} src={f.url} alt={f.name} />
                <div>
                  <div className={styles.mono}>{f.name}</div>
                  <div className={styles.muted}>
                    {fmtTime(f.time)} · {Math.round(f.byteLength / 1024)} KB · {SHARE_OUTCOME[f.outcome]}
                  </div>
                </div>
              </div>
            </li>
          ))}
        </ul>
      </section>
      <section className={styles.section} aria-label="动态壁纸">
        <h3 className={styles.h}>动态壁纸 setVideoWallpaper</h3>
        <AnswerSelect
          value={api.videoWallpaper.outcome}
          options={OUTCOMES}
          onChange={(v) => api.videoWallpaper.setOutcome(v)}
        />
        <ul className={styles.list}>
          {videos.map((v) => (
            <li key={v.time + v.path} className={`${styles.item} ${styles.mono}`}>
              {fmtTime(v.time)} type={v.type} → {v.answer} · {v.path}
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}
