/*
 * Shows the auto-change settings and sends each tap on to the service. Settings, due time, last
 * change and the busy flag are watched from the service's provider, while the view model holds
 * just the category choices and their loading status. A pick therefore travels to the service and
 * comes back as a changed setting, which marks the chosen chip; the page keeps no copy of its own.
 * Turning the switch and changing on demand also wait for a result, which is turned into a snack
 * bar message.
 */
import { useId, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/core/navigation/navigator_context';
import { clock } from '@/core/platform/platform';
import { useRead, useWatch } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { showSnackBar } from '@/core/navigation/overlays';
import { AppColors } from '@/core/theme/app_theme';
import { AppNavHeader } from '@/core/widgets/app_nav_bar';
import { CachedImage } from '@/core/widgets/cached_image';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import { autoChangeServiceProvider } from '../data/auto_change_provider';
import {
  autoChangeIntervals,
  type AutoChangeInterval,
  type AutoChangeSource,
} from '../data/auto_change_settings';
import type { AutoWallpaperTarget } from '@/core/platform/auto_wallpaper_channel';
import {
  AutoChangeViewModel,
  changeNowMessage,
  sameSource,
  switchMessage,
  type AutoChangeMessage,
} from '../viewmodel/auto_change_viewmodel';
import css from './auto_change_page.module.css';

/**
 * The Record type demands a label for each interval, so adding one to autoChangeIntervals without
 * a label here fails type checking.
 */
const _intervalLabels: Record<AutoChangeInterval, string> = {
  1: '每 1 小时',
  3: '每 3 小时',
  6: '每 6 小时',
  24: '每天',
};
const _targets: [AutoWallpaperTarget, string][] = [
  [1, '主屏'],
  [2, '锁屏'],
  [3, '主屏和锁屏'],
];
const _favorites: AutoChangeSource = { kind: 'favorites' };

/**
 * For a hint the background is passed as undefined, leaving the colour to showSnackBar.
 */
const _snackColours: Record<AutoChangeMessage['kind'], string | undefined> = {
  success: AppColors.success,
  failure: AppColors.failure,
  info: undefined,
};

/** Every outcome of a tap is said in the same place: a snack bar along the bottom. */
function _tell(message: AutoChangeMessage): void {
  showSnackBar({ message: message.text, background: _snackColours[message.kind] });
}

/**
 * Pads hours and minutes to two digits: 9 becomes "09", while 14 stays as it is.
 */
function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "12月20日 14:30", or "今天 14:30" for today. */
function formatDue(ms: number, now: number): string {
  const d = new Date(ms);
  const today = new Date(now);
  const time = `${_two(d.getHours())}:${_two(d.getMinutes())}`;
  // Year, month and date are all compared in local time. Comparing the date alone would take the
  // 20th of another month for today.
  const sameDay =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  // getMonth counts from zero, so December is 11 and needs the added 1.
  return sameDay ? `今天 ${time}` : `${d.getMonth() + 1}月${d.getDate()}日 ${time}`;
}

/** A titled card of mutually exclusive choices. */
function ChoiceSection<T>({
  title,
  options,
  isSelected,
  onPick,
  oneRow = false,
  children,
}: {
  title: string;
  /**
   * The label also serves as the React key, so labels within one section must differ.
   */
  options: readonly [T, string][];
  /**
   * The caller decides what equal means, because options may be objects rebuilt on each render, as
   * the sources are, and comparing by identity would then find no match.
   */
  isSelected: (v: T) => boolean;
  onPick: (v: T) => void;
  /** A few short choices that share one row in equal parts, never wrapping one alone. */
  oneRow?: boolean;
  children?: ReactNode;
}) {
  // Each section gets its own id, which lets the heading name both the card and its radio group
  // for assistive technology.
  const id = useId();
  // With oneRow the column count follows the options: four intervals give repeat(4, minmax(0,
  // 1fr)). The minimum of 0 lets columns shrink below the width of their text, so they stay equal.
  return (
    <section className={css.card} aria-labelledby={id}>
      <h2 id={id} className={css.caption}>
        {title}
      </h2>
      <div
        className={oneRow ? `${css.chips} ${css.row}` : css.chips}
        style={oneRow ? { gridTemplateColumns: `repeat(${options.length}, minmax(0, 1fr))` } : undefined}
        role="radiogroup"
        aria-labelledby={id}
      >
        {options.map(([value, text]) => (
          <button
            key={text}
            type="button"
            role="radio"
            aria-checked={isSelected(value)}
            className={isSelected(value) ? `${css.chip} ${css.chipOn}` : css.chip}
            onClick={() => onPick(value)}
          >
            {text}
          </button>
        ))}
      </div>
      {children}
    </section>
  );
}

/** Automatic wallpaper change: on/off, source, interval, target, and a change on demand. */
export function AutoChangePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const service = useRead(autoChangeServiceProvider);
  const repository = useRead(wallpaperRepositoryProvider);
  // The repository call is wrapped in a function so that each load, including a retry, asks again.
  // The promise can be dropped because load catches a failed request itself and shows it as a
  // status.
  const vm = usePageViewModel(
    () => new AutoChangeViewModel(service, () => repository.getCategories()),
    (v) => void v.load(),
  );
  const page = useViewModelState(vm);
  // These values are selected one by one from the service, so changes it makes outside a tap on
  // this page can show here too.
  const settings = useWatch(autoChangeServiceProvider, (s) => s.settings);
  const nextAt = useWatch(autoChangeServiceProvider, (s) => s.nextAt);
  const last = useWatch(autoChangeServiceProvider, (s) => s.last);
  const busy = useWatch(autoChangeServiceProvider, (s) => s.busy);

  const toggle = async () => {
    // The wanted state is fixed before the await and used again for the message. From off,
    // setEnabled(true) answering "no_favorites" gives the hint about missing favourites, and the
    // switch keeps following settings.enabled.
    const turningOn = !settings.enabled;
    _tell(switchMessage(turningOn, await service.setEnabled(turningOn)));
  };
  // The service marks itself busy only when the change starts, after whatever it was doing; the
  // ref holds a second tap that comes before that.
  const changing = useRef(false);
  const changeNow = async () => {
    // A ref changes at once, whereas the disabled state of the button arrives only with a later
    // render.
    if (changing.current) return;
    changing.current = true;
    try {
      _tell(changeNowMessage(await service.changeNow()));
    } finally {
      // Cleared in finally so that a rejected change does not leave the button ignoring taps for
      // as long as the page is mounted.
      changing.current = false;
    }
  };

  // Rebuilt on each render, with favourites first. Spreading a choice copies its code and name
  // into a category source that can be stored as it is.
  const sources: [AutoChangeSource, string][] = [
    [_favorites, '我的收藏'],
    ...page.categories.map((c): [AutoChangeSource, string] => [{ kind: 'category', ...c }, c.name]),
  ];
  // The stored category stays choosable while the list loads or fails.
  if (settings.source.kind === 'category' && !sources.some(([s]) => sameSource(s, settings.source))) {
    // Categories are matched by code, so one that has been renamed under the same code is not
    // listed twice. If the stored code is not among the choices, for example "star" while the list
    // is still empty, it is appended under its stored name.
    sources.push([settings.source, settings.source.name]);
  }

  // Each pick passes update just the field that changed. Retrying calls load, which sets the
  // status back to loading, so the retry button gives way to the loading text until the answer
  // arrives. Both times on the status card are measured against the platform clock at render, so
  // 今天 is judged anew whenever the page renders.
  return (
    <div className={css.page} data-testid="auto-change-page">
      <AppNavHeader title="自动换壁纸" onBack={() => route && navigator.popRoute(route)} />
      <main className={css.body}>
        <section className={css.card} aria-label="开关">
          <div className={css.switchRow}>
            <div>
              <div className={css.title}>自动换壁纸</div>
              <div className={css.muted}>按设定的频率自动更换壁纸，无需打开应用</div>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={settings.enabled}
              aria-label="自动换壁纸"
              className={settings.enabled ? `${css.switch} ${css.switchOn}` : css.switch}
              onClick={() => void toggle()}
            >
              <span className={css.knob} />
            </button>
          </div>
        </section>

        <ChoiceSection
          title="壁纸来源"
          options={sources}
          isSelected={(s) => sameSource(s, settings.source)}
          onPick={(source) => void service.update({ source })}
        >
          {page.categoriesStatus === 'loading' && <div className={css.muted}>正在加载分类…</div>}
          {page.categoriesStatus === 'failed' && (
            <button type="button" className={css.retry} onClick={() => void vm.load()}>
              分类加载失败，点击重试
            </button>
          )}
        </ChoiceSection>

        <ChoiceSection
          title="更换频率"
          options={autoChangeIntervals.map((h): [AutoChangeInterval, string] => [h, _intervalLabels[h]])}
          isSelected={(h) => h === settings.intervalHours}
          onPick={(intervalHours) => void service.update({ intervalHours })}
          oneRow
        />

        <ChoiceSection
          title="设置到"
          options={_targets}
          isSelected={(t) => t === settings.target}
          onPick={(target) => void service.update({ target })}
        />

        <section className={css.card} aria-label="更换状态">
          <div className={css.status} data-testid="auto-change-next">
            {settings.enabled && nextAt !== null
              ? `下次更换：${formatDue(nextAt, clock().now())}`
              : '自动换壁纸未开启'}
          </div>
          <div className={css.lastRow}>
            {last ? (
              <>
                <CachedImage className={css.thumb} url={last.imageUrl} label="上次设置的壁纸" />
                <div className={css.muted}>上次设置：{formatDue(last.time, clock().now())}</div>
              </>
            ) : (
              <div className={css.muted}>还没有更换过壁纸</div>
            )}
          </div>
        </section>

        <button type="button" className={css.submit} disabled={busy} onClick={() => void changeNow()}>
          {busy ? '正在更换…' : '立即换一张'}
        </button>
      </main>
    </div>
  );
}
