/*
 * Renders the native ad views against a fake host and checks what users see and what the host,
 * analytics and link launcher receive. The badge and permission texts are checked as pure
 * functions; the panel, grid item and card are rendered. Time comes from the fake clock, so
 * advancing it inside act is what lets host answers, retries and the resulting state updates
 * happen. Shared helpers read back the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlayController } from '../navigation/overlays';
import { installTestApp, type TestPlatform } from '../test/harness';
import { captureLogs } from '@/core/test/logs';
import { _adBadgeContent } from './native_ad_badge';
import { NativeAdCard, _permissionSummary } from './native_ad_card';
import { NativeAdDetailPanel } from './native_ad_detail_panel';
import { NativeAdGridItem } from './native_ad_grid_item';
import { NativeAdListenerChannel } from './native_ad_listener_channel';
import { NativeAdPayload } from './native_ad_payload';

const tobid = 'com.morvecta.cendrosa/tobid_ads';
const analytics = 'com.morvecta.cendrosa/umeng_analytics';
const events = 'com.morvecta.cendrosa/native_ad_events';

let p: TestPlatform;
let logs: ReturnType<typeof captureLogs>;

// Every case gets a new test platform in which the host accepts all ad calls. Cases that need a
// refusal replace the answer before rendering.
beforeEach(() => {
  p = installTestApp();
  for (const m of [
    'registerNativeAdView',
    'notifyNativeAdClicked',
    'destroyNativeAd',
    'setNativeAdInteractionListener',
    'setNativeAdDislikeCallback',
  ])
    p.host.on(tobid, m, true);
  p.host.on(analytics, 'onEvent', null);
  // Needed by the card test, which emits events on this channel after calling init.
  p.host.registerEventChannel(events);
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
});

/**
 * Builds ads through fromMap, so the views get the same defaults as with real host maps. A case
 * can override the id 'A1' because its fields are spread last.
 */
const ad = (m: Record<string, unknown>) => NativeAdPayload.fromMap({ adId: 'A1', ...m });
/**
 * Analytics calls in the order they were sent, reduced to their arguments.
 */
const sent = () => p.host.callsTo(analytics, 'onEvent').map((c) => c.args);
const calls = (method: string) => p.host.callsTo(tobid, method).map((c) => c.args);

describe('ad badge', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // Columns are source, logo bytes, expected label and expected logo. Known sources match
  // regardless of case and outer spaces and add no name to the label; an unknown one is appended
  // in capitals. Non-empty bytes win over the bundled picture, and an empty byte array counts as
  // no logo.
  it.each([
    ['pangle', undefined, '广告', 'asset:assets/images/ad_logo_pangle.png'],
    [' PanGLE ', undefined, '广告', 'asset:assets/images/ad_logo_pangle.png'],
    ['穿山甲广告', undefined, '广告', 'asset:assets/images/ad_logo_pangle.png'],
    ['sigmob', undefined, '广告', 'asset:assets/images/ad_logo_sigmob.png'],
    ['gdt', bytes, '广告', 'bytes'],
    ['GDT', undefined, '广告', 'asset:assets/images/ad_logo_gdt.png'],
    ['baidu', undefined, '广告', 'none'],
    ['Acme Games', undefined, '广告 · ACME GAMES', 'none'],
    ['Acme Games', bytes, '广告 · ACME GAMES', 'bytes'],
    ['', undefined, '广告', 'none'],
    [undefined, new Uint8Array(), '广告', 'none'],
  ])('source %j', (source, logo, label, want) => {
    const got = _adBadgeContent(source, logo);
    expect(got.label).toBe(label);
    // Flattens the logo into one text, so a row can state none, bytes or an asset path.
    expect(
      got.logo === undefined ? 'none' : got.logo.kind === 'bytes' ? 'bytes' : `asset:${got.logo.path}`,
    ).toBe(want);
  });
});

describe('permission summary', () => {
  // At most four entries are shown, and 等 is added when there are more: five names give four plus
  // 等, exactly four give no suffix. In the third row the line break, the ASCII colon, the middle
  // dot and the full-width comma all separate, giving five pieces, while the full-width colon does
  // not. Spaces inside kept pieces stay, and blank pieces are dropped.
  it.each([
    ['相机,存储,位置,电话,通讯录', '所需权限:相机·存储·位置·电话等'],
    ['相机,存储,位置,电话', '所需权限:相机·存储·位置·电话'],
    ['相机：拍照\n存储:读写· 网络 ，定位', '所需权限:相机：拍照·存储·读写· 网络 等'],
    [' , ,相机', '所需权限:相机'],
  ])('%j', (info, want) => expect(_permissionSummary(info)).toBe(want));
});

describe('NativeAdDetailPanel', () => {
  it('shows only the privacy link for a non-download ad, and nothing without one', () => {
    const { container, rerender } = render(
      <NativeAdDetailPanel ad={ad({ privacyUrl: '', appName: 'X' })} onDark />,
    );
    // The app name alone is not enough: isDownloadAd is false here, and the empty privacy url
    // yields no link.
    expect(container).toBeEmptyDOMElement();
    rerender(<NativeAdDetailPanel ad={ad({ privacyUrl: 'https://p.test' })} onDark />);
    expect(screen.getByRole('button', { name: '隐私政策' })).toBeInTheDocument();
  });

  it('lists a download ad’s facts and links in order; a link not opened is logged', async () => {
    render(
      <NativeAdDetailPanel
        ad={ad({
          isDownloadAd: true,
          appName: '星图',
          developerName: '某公司',
          appVersion: '2.1',
          privacyUrl: 'javascript:alert(1)',
          permissionInfo: '相机,存储',
          functionDescUrl: 'https://f.test/x',
          permissionInfoUrl: 'market://details?id=star',
        })}
        onDark={false}
      />,
    );
    // textContent joins the elements without separators, so this one string fixes both the facts
    // and the order of the links after them.
    expect(screen.getByTestId('ad-detail-panel').textContent).toBe(
      '应用名称: 星图开发者: 某公司版本: 2.1隐私政策应用权限权限详情功能介绍',
    );
    for (const name of ['隐私政策', '权限详情', '功能介绍'])
      fireEvent.click(screen.getByRole('button', { name }));
    await act(() => p.fakeClock.advance(0));
    // The clicks run privacy, permission details, function description. The first is refused for
    // its scheme, so only the other two appear, in click order.
    expect(p.launcher.opened).toEqual(['market://details?id=star', 'https://f.test/x']);
    expect(logs.lines).toContain('NativeAdDetailPanel: launchUrl failed: javascript:alert(1) -> not opened');
    // The panel reports a refused link in the log alone; the card, tested below, shows a toast.
    expect(overlayController().getState().toast).toBeNull();
  });
});

describe('NativeAdGridItem', () => {
  // An empty video url and an empty list count as no media. A picture found only in the list is
  // enough for the media layout, and so is a video without any picture.
  it.each([
    [{ videoUrl: '', imageUrlList: [] }, 'text'],
    [{ imageUrl: '', imageUrlList: ['https://a.test/1.jpg'] }, 'media'],
    [{ videoUrl: 'https://v.test/a.mp4' }, 'media'],
  ])('%j uses the %s layout', (m, layout) => {
    render(<NativeAdGridItem ad={ad(m)} />);
    expect(screen.getByTestId('native-ad-grid-item').dataset.layout).toBe(layout);
  });

  it('shows the first picture of the list and 广告 for an absent title, an empty strip for an empty one', () => {
    const { container, rerender } = render(
      <NativeAdGridItem ad={ad({ imageUrlList: ['https://a.test/1.jpg', 'https://a.test/2.jpg'] })} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://a.test/1.jpg');
    // An absent title falls back to 广告, but an empty one is kept, so the second label ends right
    // after the colon.
    expect(screen.getByRole('button', { name: '广告：广告' })).toBeInTheDocument();
    rerender(<NativeAdGridItem ad={ad({ title: '', imageUrl: 'https://a.test/x.jpg' })} />);
    expect(screen.getByRole('button', { name: '广告：' })).toBeInTheDocument();
  });

  it.each([
    ['media', { imageUrl: 'https://a.test/x.jpg' }],
    ['text', {}],
  ])('a download ad whose icon fails leaves nothing in its place (%s layout)', (_layout, m) => {
    const { container } = render(
      <NativeAdGridItem ad={ad({ ...m, isDownloadAd: true, iconUrl: 'https://a.test/icon.png' })} />,
    );
    const icon = () => container.querySelector('img[src="https://a.test/icon.png"]');
    // Counted before the error, so the check afterwards measures exactly what the failed icon took
    // with it.
    const before = container.querySelectorAll('div').length;
    fireEvent.error(icon()!);
    expect(icon()).toBeNull();
    // the media layout drops the icon's plate as well
    expect(container.querySelectorAll('div').length).toBe(before - ('imageUrl' in m ? 1 : 0));
  });

  // The host agrees on the tenth call. The first comes at once and nine waits of 800 ms follow, so
  // the last is at 7200 ms.
  it('registers up to ten times, 800 ms apart, and stops when it leaves the screen', async () => {
    const times: number[] = [];
    let answers = 0;
    p.host.on(tobid, 'registerNativeAdView', () => {
      times.push(p.fakeClock.now());
      return ++answers >= 10;
    });
    render(<NativeAdGridItem ad={ad({})} />);
    await act(() => p.fakeClock.advance(20_000));
    expect(times.map((t) => t - times[0])).toEqual([0, 800, 1600, 2400, 3200, 4000, 4800, 5600, 6400, 7200]);
    // Success on the final attempt must not be logged as a failure.
    expect(logs.lines.some((l) => l.startsWith('NativeAdGridItem: register failed'))).toBe(false);

    times.length = 0;
    // Far enough below ten that the host keeps refusing for the rest of the test.
    answers = -100;
    const { unmount } = render(<NativeAdGridItem ad={ad({ adId: 'B2' })} />);
    // Within 1000 ms, calls go out at 0 and 800. The view is unmounted before the one due at 1600,
    // so the count stays at two however long the clock runs on.
    await act(() => p.fakeClock.advance(1000));
    unmount();
    await act(() => p.fakeClock.advance(20_000));
    expect(times.length).toBe(2);
  });

  it('logs the failure after ten refusals', async () => {
    p.host.on(tobid, 'registerNativeAdView', false);
    render(<NativeAdGridItem ad={ad({})} />);
    // Ten attempts need 7200 ms, so 20 seconds leaves ample room to expose an eleventh call.
    await act(() => p.fakeClock.advance(20_000));
    expect(calls('registerNativeAdView').length).toBe(10);
    expect(logs.lines).toContain('NativeAdGridItem: register failed adId=A1');
  });

  // The impression comes first because it is reported without any interaction, followed by the tap
  // and the close in click order.
  it('reports impression, tap and close', async () => {
    let closed = 0;
    render(
      <NativeAdGridItem ad={ad({ imageUrl: 'https://a.test/x.jpg', title: 'T' })} onClose={() => closed++} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '广告：T' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await act(() => p.fakeClock.advance(0));
    expect(sent()).toEqual([
      { eventId: 'ad_native_impression', properties: { ad_id: 'A1', placement: 'grid' } },
      { eventId: 'ad_click', properties: { ad_type: 'native_grid', ad_id: 'A1' } },
      { eventId: 'ad_close', properties: { ad_type: 'native_grid', ad_id: 'A1' } },
    ]);
    // Analytics and the host are told separately: the tap is also passed on as a click, and the
    // close also destroys the ad before the test ends.
    expect(calls('notifyNativeAdClicked')).toEqual([{ adId: 'A1' }]);
    expect(calls('destroyNativeAd')).toEqual([{ adId: 'A1' }]);
    expect(closed).toBe(1);
  });
});

describe('NativeAdCard', () => {
  it('a dislike event destroys the ad, reports the close and calls onClose; later events are ignored', async () => {
    // The channel must be listening before the events below are emitted; rendering the card does
    // not stand in for this call here.
    NativeAdListenerChannel.instance.init();
    let closed = 0;
    const { unmount } = render(<NativeAdCard ad={ad({ title: '卡片' })} onClose={() => closed++} />);
    // Lets the card finish its setup, so both host callbacks are in place for this ad.
    await act(() => p.fakeClock.advance(0));
    expect(calls('setNativeAdInteractionListener')).toEqual([{ adId: 'A1' }]);
    expect(calls('setNativeAdDislikeCallback')).toEqual([{ adId: 'A1' }]);

    act(() => p.host.emit(events, { adId: 'A1', type: 'impression' }));
    // The host's dislike choice acts as a close, although no close button is pressed.
    act(() =>
      p.host.emit(events, { adId: 'A1', type: 'dislikeSelected', option: 1, optionLabel: '不感兴趣' }),
    );
    await act(() => p.fakeClock.advance(0));
    expect(calls('destroyNativeAd')).toEqual([{ adId: 'A1' }]);
    // The card's impression carries no placement, and its close uses the type 'native', which
    // keeps it apart from the grid item's reports.
    expect(sent()).toContainEqual({ eventId: 'ad_native_impression', properties: { ad_id: 'A1' } });
    expect(sent()).toContainEqual({ eventId: 'ad_close', properties: { ad_type: 'native', ad_id: 'A1' } });
    expect(closed).toBe(1);

    // onClose only counts here, so the card stays mounted until this line. Unmounting removes its
    // subscription, and the next event therefore ends in the channel's "no listener" line with no
    // new analytics.
    unmount();
    const before = sent().length;
    act(() => p.host.emit(events, { adId: 'A1', type: 'clicked' }));
    await act(() => p.fakeClock.advance(0));
    expect(sent().length).toBe(before);
    expect(logs.lines).toContain('NativeAdListenerChannel: no listener for adId=A1 type=clicked');
  });

  it('shows one 16:9 picture when the list is empty, three squares from the list otherwise', () => {
    const { container, rerender } = render(
      <NativeAdCard ad={ad({ imageUrl: 'https://a.test/1.jpg' })} onClose={() => {}} />,
    );
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://a.test/1.jpg',
    ]);
    rerender(
      <NativeAdCard
        ad={ad({
          imageUrl: 'https://a.test/1.jpg',
          imageUrlList: ['https://a.test/a', 'https://a.test/b', 'https://a.test/c', 'https://a.test/d'],
        })}
        onClose={() => {}}
      />,
    );
    // Once the list has entries the main picture is not used, and the fourth entry is left out.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://a.test/a',
      'https://a.test/b',
      'https://a.test/c',
    ]);
  });

  it('shows the download facts, toggles the description and tells when a link cannot be opened', async () => {
    // Simulates a device that cannot open the link, although its scheme is acceptable.
    p.launcher.openExternal = async () => false;
    render(
      <NativeAdCard
        ad={ad({
          isDownloadAd: true,
          starRating: 4,
          developerName: 'Dev',
          appVersion: '1.2',
          appName: 'App',
          appFunctionDesc: '功能',
          privacyUrl: 'https://p.test/',
        })}
        onClose={() => {}}
      />,
    );
    // The rating is shown with one decimal, so 4 becomes 4.0.
    expect(screen.getByText('★ 4.0')).toBeInTheDocument();
    // The version appears twice, once after the developer and once after the app name.
    expect(screen.getByText('Dev · v1.2')).toBeInTheDocument();
    expect(screen.getByText('App · v1.2')).toBeInTheDocument();
    const desc = screen.getByRole('button', { name: '功能' });
    // The description is itself the button, and its expanded state is exposed through
    // aria-expanded.
    fireEvent.click(desc);
    expect(desc).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await act(() => p.fakeClock.advance(0));
    // The message includes the address, so the user can still visit it by hand.
    expect(overlayController().getState().toast).toMatchObject({
      message: '无法打开隐私政策,请在浏览器中访问: https://p.test/',
      position: 'bottom',
    });
    // links do not count as taps on the ad
    expect(calls('notifyNativeAdClicked')).toEqual([]);
  });

  // The last column says whether a toast is expected. A refused scheme never reaches the launcher
  // and shows the toast; an app store link is opened and shows none.
  it.each([
    ['javascript:alert(1)', 'refused', true],
    ['market://details?id=app', 'opened', false],
  ])('a privacy link %j is %s', async (privacyUrl, _outcome, message) => {
    render(<NativeAdCard ad={ad({ isDownloadAd: true, privacyUrl })} onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await act(() => p.fakeClock.advance(0));
    expect(p.launcher.opened).toEqual(message ? [] : [privacyUrl]);
    // A missing toast is turned into null, so both rows can share one comparison.
    expect(overlayController().getState().toast?.message ?? null).toBe(
      message ? `无法打开隐私政策,请在浏览器中访问: ${privacyUrl}` : null,
    );
  });
});
