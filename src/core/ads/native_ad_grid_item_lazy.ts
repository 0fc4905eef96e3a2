import { lazyView } from '../navigation/lazy_view';
import type { NativeAdGridItemProps } from './native_ad_grid_item';

/**
 * The home grid's ad cell, loaded apart from the start path: ads arrive after the first pictures. Until
 * its code is there the cell stays empty; a cell whose code could not be fetched stays empty too and
 * asks again when it mounts next.
 */
export const LazyNativeAdGridItem = lazyView<NativeAdGridItemProps>(
  'NativeAdGridItem',
  () => import('./native_ad_grid_item').then((m) => m.NativeAdGridItem),
  { failed: () => null },
);
