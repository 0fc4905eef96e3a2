import { AppIdentity } from '@lanye/contract';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AnalyticsRouteObserver } from './core/analytics/analytics_route_observer';
import { installBackKeyHandling } from './core/navigation/back_handling';
import { rootNavigator, type Navigator } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { OverlayHost } from './core/navigation/overlay_host';
import type { NavigatorObserver, RouteSpec } from './core/navigation/route';
import { AppTheme, DESIGN_WIDTH, themeCssVariables } from './core/theme/app_theme';
import { DesignScale, DesignScaleContext } from './core/theme/design_scale';
import { setScreenMetricsSource } from './core/network/image_size_hint';
import { LaunchAdGatePage } from './launch_ad_gate_page';
import css from './app.module.css';

const APP_TITLE = AppIdentity.appName;

/** The first route; analytics reports it under the name "/". */
const homeRoute: RouteSpec<unknown> = {
  name: '/',
  kind: 'page',
  transition: 'none',
  render: () => <LaunchAdGatePage />,
};

/**
 * Keeps --rw (the element's shorter side / 375, in px) up to date on the element. Upright that is
 * the width; a phone held sideways keeps the sizes it has upright instead of growing with the width.
 */
function useDesignFrame(ref: React.RefObject<HTMLDivElement | null>, scale: DesignScale): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const width = el.clientWidth || window.innerWidth;
      const height = el.clientHeight || window.innerHeight;
      const rw = Math.min(width, height) / DESIGN_WIDTH;
      el.style.setProperty('--rw', `${rw}px`);
      scale.set(rw);
    };
    apply();
    // Decode sizes follow the app's own frame, which on a desktop is the phone frame, not the window.
    setScreenMetricsSource(() => ({
      logicalWidth: el.clientWidth || window.innerWidth,
      devicePixelRatio: window.devicePixelRatio || 1,
    }));
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(apply);
      ro.observe(el);
      return () => ro.disconnect();
    }
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, [ref, scale]);
}

export interface WallpaperAppProps {
  navigator?: Navigator;
  /** Replaces the default observers (tests). */
  observers?: readonly NavigatorObserver[];
}

/** The app root: design frame, theme, the navigator and the overlays. */
export function WallpaperApp({ navigator = rootNavigator(), observers: given }: WallpaperAppProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [scale] = useState(() => new DesignScale());
  useDesignFrame(frame, scale);
  const [observers] = useState<readonly NavigatorObserver[]>(() => given ?? [new AnalyticsRouteObserver({})]);
  const [theme] = useState(() => AppTheme.light());

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => installBackKeyHandling(navigator), [navigator]);

  const style = {
    ...themeCssVariables(theme),
    background: theme.scaffoldBackground,
    transition: `background-color ${theme.animationMs}ms, color ${theme.animationMs}ms`,
  } as CSSProperties;
  return (
    <div ref={frame} className={css.frame} style={style} lang="zh-CN">
      <DesignScaleContext.Provider value={scale}>
        <NavigatorView navigator={navigator} observers={observers} initialRoute={homeRoute} />
        <OverlayHost />
      </DesignScaleContext.Provider>
    </div>
  );
}
