/*
 * Shows a search field above either the history chips or the outcome of a search. Typed text and
 * tapped chips both end in startSearch, which hands the keyword to the page's own results view
 * model; that model's showResults decides which of the two views is drawn. The history lives in a
 * separate shared view model, which the results model reaches through the addHistory callback.
 * _ResultView then picks one of four views from the results state.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { assetUrl } from '@/core/utils/asset_url';
import { BackArrow } from '@/core/widgets/back_arrow';
import { useNavigator } from '@/core/navigation/navigator_context';
import { useRead, useWatch } from '@/core/state/react';
import { usePageViewModel, useViewModelState } from '@/core/state/use_page_view_model';
import { wallpaperRepositoryProvider } from '@/catalogue/data/wallpaper_repository_provider';
import { useOpenWallpaper } from '@/features/wallpaper_setup';
import { fixedBrowseSource } from '@/catalogue/model/wallpaper_browse';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import { showWarmTipConfirmDialog } from '@/features/common';
import { feedAdSourceProvider } from '@/catalogue/viewmodel/page_feed_ads';
import { kMaxKeywordLength } from '../data/search_history_repository';
import {
  SearchResultsViewModel,
  type SearchPageDeps,
  type SearchResultsState,
} from '../viewmodel/search_results_viewmodel';
import { searchViewModelProvider } from '../viewmodel/search_viewmodel';
import { SearchGrid } from './search_grid';
import { SearchHistorySection } from './search_history_section';
import styles from './search_page.module.css';

const kSearchFieldHint = '请输入搜索内容';

function useResultsModel(deps: SearchPageDeps) {
  // The results model belongs to this page, unlike the history model, which comes from a provider.
  const vm = usePageViewModel(() => new SearchResultsViewModel(deps));
  return [vm, useViewModelState<SearchResultsState>(vm)] as const;
}

/** Keyword search with history chips, a results grid and recommendations when nothing matches. */
export function SearchPage() {
  const navigator = useNavigator();
  // The view model is read for its methods, while the watched state below redraws the chips when
  // the history changes.
  const history = useRead(searchViewModelProvider);
  const historyState = useWatch(searchViewModelProvider);
  const repository = useRead(wallpaperRepositoryProvider);
  const ads = useRead(feedAdSourceProvider);
  const [vm, state] = useResultsModel({
    repository,
    ads,
    addHistory: (k) => history.addHistory(k),
  });
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // The user can type as soon as the page opens.
  useEffect(() => inputRef.current?.focus(), []);

  const blur = () => inputRef.current?.blur();

  const startSearch = (value: string) => {
    // Checked here so that spaces alone neither take the focus from the field nor start a search.
    if (value.trim() === '') return;
    // Leaving the field puts the on-screen keyboard away, so it doesn't cover the results.
    blur();
    void vm.search(value);
  };

  const onChangeText = (value: string) => {
    // Cut here as well as by maxLength, so the field and the view model hold the same text of at
    // most ten characters; twelve typed characters become the first ten.
    const next = value.slice(0, kMaxKeywordLength);
    setText(next);
    vm.onTextChanged(next);
  };

  const onChip = (keyword: string) => {
    setText(keyword);
    const input = inputRef.current;
    if (input) {
      // setText takes effect only at the next render. The input is filled directly so the caret
      // can go to the end now; against the old, shorter text the position would be clamped.
      input.value = keyword;
      input.setSelectionRange(keyword.length, keyword.length);
    }
    // The keyword is passed on directly, because text in this render still holds the old value.
    startSearch(keyword);
  };

  const onClear = async () => {
    const ok = await showWarmTipConfirmDialog('是否确定', '所有历史记录？', { highlight: '清除' });
    // Any answer other than true, such as a dismissed dialog, keeps the history.
    if (ok === true) await history.clearHistory();
  };

  // Results swipe through the results, recommendations through the recommendations.
  const { open, lastViewed } = useOpenWallpaper(navigator, () =>
    fixedBrowseSource(vm.state.results.length > 0 ? vm.state.results : vm.state.recommendations),
  );
  const onOpen = useCallback(
    (item: WallpaperItem) => {
      // Takes the focus off the field before the detail page opens over this one.
      inputRef.current?.blur();
      open(item);
    },
    [open],
  );

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    startSearch(text);
  };

  return (
    <div className={styles.page}>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <BackArrow className={styles.arrow} color="#1A1A1A" />
        </button>
        <form className={styles.field} role="search" onSubmit={onSubmit}>
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            placeholder={kSearchFieldHint}
            aria-label={kSearchFieldHint}
            maxLength={kMaxKeywordLength}
            value={text}
            onChange={(e) => onChangeText(e.target.value)}
          />
          <button type="submit" className={styles.searchButton} aria-label="搜索">
            <img src={assetUrl('assets/images/ic_search.png')} alt="" draggable={false} />
          </button>
        </form>
      </div>
      {state.showResults ? (
        <_ResultView state={state} onOpen={onOpen} onRetry={() => void vm.retry()} lastViewed={lastViewed} />
      ) : (
        <div className={styles.body} onClick={blur} data-testid="search-history-view">
          <SearchHistorySection
            history={historyState.history}
            onChip={onChip}
            onClear={() => void onClear()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The order of the checks matters, because a failed or running search also has no results and
 * would otherwise be shown as one that found nothing.
 */
function _ResultView({
  state,
  onOpen,
  onRetry,
  lastViewed,
}: {
  state: SearchResultsState;
  onOpen: (item: WallpaperItem) => void;
  onRetry: () => void;
  lastViewed: { readonly item: WallpaperItem } | null;
}) {
  // Comes first, so a failure is never shown together with results or recommendations.
  if (state.failure !== null) {
    return (
      <div className={styles.body}>
        <div className={styles.failedBox} role="alert">
          <div className={styles.failedTitle}>网络开小差了</div>
          <div className={styles.emptyText}>{state.failure}</div>
          <button type="button" className={styles.retry} onClick={onRetry}>
            重新加载
          </button>
        </div>
      </div>
    );
  }
  // The spinner is shown only while there is nothing to show; if results are still held during a
  // new search, their grid stays.
  if (state.searching && state.results.length === 0) {
    return (
      <div className={styles.body}>
        <div className={styles.failedBox}>
          <span className={styles.spinner} role="progressbar" aria-label="正在搜索" />
        </div>
      </div>
    );
  }
  // Results and recommendations share the same feed ads, which works because only one of the two
  // grids is drawn at a time.
  if (state.results.length > 0) {
    return (
      <div className={styles.body}>
        <h2 className={styles.heading}>为您搜索到以下内容</h2>
        <SearchGrid
          items={state.results}
          ads={state.feedAds}
          adKeyPrefix="search-result-ad"
          label="搜索结果"
          onOpen={onOpen}
          lastViewed={lastViewed}
        />
      </div>
    );
  }
  // Reached when a search has finished without failure and without matches. The recommendations
  // may be empty too, and then their heading is left out with the grid.
  return (
    <div className={`${styles.body} ${styles.alwaysScroll}`}>
      <div className={styles.emptyBox} role="status">
        <img className={styles.emptyPicture} src={assetUrl('assets/images/ic_search_empty.png')} alt="" />
        <div className={styles.emptyText}>暂未找到你搜索的内容</div>
      </div>
      {state.recommendations.length > 0 && (
        <>
          <h2 className={styles.heading}>推荐壁纸</h2>
          <SearchGrid
            items={state.recommendations}
            ads={state.feedAds}
            adKeyPrefix="search-recommend-ad"
            label="推荐壁纸"
            onOpen={onOpen}
            lastViewed={lastViewed}
          />
        </>
      )}
    </div>
  );
}
