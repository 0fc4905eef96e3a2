import { useLayoutEffect, useRef, useState } from 'react';
import { currentScreenMetrics, type PixelSize } from '@/core/network/image_size_hint';
import { CachedImage, type ImageBytesSource } from '@/core/widgets/cached_image';
import type { WallpaperItem } from '@/catalogue/model/wallpaper_item';
import {
  Placement,
  placedPicture,
  PlacementSurface,
  type PlacedPicture,
  type SwipeHandlers,
} from '@/features/detail';
import type { WallpaperSetupState } from '../viewmodel/wallpaper_setup_state';
import css from './wallpaper_setup_page.module.css';

// A swipe this far (of the width), or this fast (px per ms), moves to the next picture.
const _kSwipeShare = 0.22;
const _kSwipeSpeed = 0.45;
// Past the first or last picture a drag moves only this much of the finger's way.
const _kEdgeResistance = 0.3;

function PagerSlot({
  item,
  offset,
  dx,
  active,
  placed,
  disabled,
  swipe,
  images,
  onPlaced,
}: {
  item: WallpaperItem;
  /** −1, 0 or 1 screen widths from the middle, plus the drag. */
  offset: number;
  dx: number;
  active: boolean;
  placed: PlacedPicture | undefined;
  disabled: boolean;
  swipe?: SwipeHandlers;
  images: ImageBytesSource;
  onPlaced: (id: string, placed: PlacedPicture) => void;
}) {
  const [natural, setNatural] = useState<PixelSize>();
  return (
    <div
      className={css.slot}
      style={{ transform: `translate3d(calc(${offset * 100}% + ${dx}px), 0, 0)` }}
      aria-hidden={active ? undefined : true}
      inert={!active}
      data-testid={active ? 'wallpaper-slot-current' : undefined}
    >
      <PlacementSurface
        picture={natural}
        placement={placed?.placement ?? Placement.fit}
        disabled={disabled || !active}
        swipe={swipe}
        onPlacement={(placement, frame) =>
          onPlaced(
            item.id,
            placedPicture(placement, frame.screen, frame.picture, currentScreenMetrics().devicePixelRatio),
          )
        }
      >
        <CachedImage
          className={css.picture}
          url={item.imageUrl}
          label={active ? '壁纸' : item.title}
          fit="cover"
          source={images}
          onSize={setNatural}
        />
      </PlacementSurface>
    </div>
  );
}

export interface WallpaperPagerProps {
  state: WallpaperSetupState;
  images: ImageBytesSource;
  /** Moves by one picture; false when there is none that way. */
  go: (delta: -1 | 1) => boolean;
  canGo: (delta: -1 | 1) => boolean;
  onPlaced: (id: string, placed: PlacedPicture) => void;
  /** Set by the pager: moves with the slide the keys and buttons use. */
  stepRef: React.RefObject<((delta: -1 | 1) => void) | null>;
}

/**
 * The current picture with its neighbours beside it; a horizontal swipe (or `stepRef`) slides to the
 * next or previous one. Only the current one takes gestures and is seen by assistive tech.
 */
export function WallpaperPager({ state, images, go, canGo, onPlaced, stepRef }: WallpaperPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ dx: number; animate: boolean; settling: boolean }>({
    dx: 0,
    animate: false,
    settling: false,
  });
  const width = () => ref.current?.clientWidth || 1;

  // A slide starts where the finger left the pictures, drawn once without a transition, then moves home.
  useLayoutEffect(() => {
    if (!drag.settling) return;
    ref.current?.getBoundingClientRect();
    setDrag({ dx: 0, animate: true, settling: false });
  }, [drag.settling]);

  const settleFrom = (dx: number) => setDrag({ dx, animate: false, settling: true });

  stepRef.current = (delta) => {
    if (go(delta)) settleFrom(delta * width());
  };

  const swipe: SwipeHandlers | undefined =
    state.items.length > 1 || state.hasMore
      ? {
          onSwipeMove: (dx) => {
            const blocked = !canGo(dx < 0 ? 1 : -1);
            setDrag({ dx: blocked ? dx * _kEdgeResistance : dx, animate: false, settling: false });
          },
          onSwipeEnd: (dx, velocity) => {
            const w = width();
            const delta: -1 | 1 = dx < 0 ? 1 : -1;
            const far = Math.abs(dx) > w * _kSwipeShare || Math.abs(velocity) > _kSwipeSpeed;
            // Going on keeps the picture where the finger left it: it was one width further that way.
            if (far && Math.sign(velocity || dx) === Math.sign(dx) && go(delta)) settleFrom(dx + delta * w);
            else setDrag({ dx: 0, animate: true, settling: false });
          },
        }
      : undefined;

  const { items, index } = state;
  const slots: { item: WallpaperItem | undefined; k: -1 | 0 | 1 }[] = [
    { item: items[index - 1], k: -1 },
    { item: items[index], k: 0 },
    { item: items[index + 1], k: 1 },
  ];
  return (
    <div ref={ref} className={`${css.pager} ${drag.animate ? css.sliding : ''}`}>
      {slots.map(({ item, k }) =>
        item ? (
          <PagerSlot
            key={item.id}
            item={item}
            offset={k}
            dx={drag.dx}
            active={k === 0}
            placed={state.placements.get(item.id)}
            disabled={state.isPreviewing}
            swipe={swipe}
            images={images}
            onPlaced={onPlaced}
          />
        ) : k === 1 && state.isLoadingMore ? (
          <div
            key="loading"
            className={css.slot}
            style={{ transform: `translate3d(calc(100% + ${drag.dx}px), 0, 0)` }}
            aria-hidden="true"
          >
            <span className={css.pagerSpinner} />
          </div>
        ) : null,
      )}
    </div>
  );
}
