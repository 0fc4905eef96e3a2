/*
 * Draws the strip of filters in the order of beautifyFilterLabels, each with a small picture, and
 * reports the tapped one. The selection and the thumbnails come from the page's state.
 */
import type { BeautifyFilter } from '@lanye/image-editor/image_editor';
import { beautifyFilterLabels } from '@/features/make/viewmodel/beautify_state';
import { useBytesUrl } from '../held_picture';
import css from './beautify.module.css';

function BeautifyFilterThumb(props: {
  label: string;
  color: string;
  textColor: string;
  bytes: Uint8Array | undefined;
  selected: boolean;
  onTap: () => void;
}) {
  // Each thumb is a component of its own so that it owns its object URL, which is released when
  // its bytes change or it unmounts.
  const url = useBytesUrl(props.bytes);
  return (
    <button
      type="button"
      className={`${css.thumb} ${props.selected ? css.thumbSelected : ''}`}
      aria-pressed={props.selected}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {url ? <img className={css.thumbImage} src={url} alt="" /> : <span className={css.thumbImage} />}
      <span className={css.thumbLabel} style={{ background: props.color, color: props.textColor }}>
        {props.label}
      </span>
    </button>
  );
}

export function BeautifyFilterList(props: {
  selected: BeautifyFilter;
  /**
   * May lack entries: a filter without bytes shows an empty box in place of the image but can
   * still be tapped.
   */
  thumbs: ReadonlyMap<BeautifyFilter, Uint8Array>;
  onSelect: (f: BeautifyFilter) => void;
}) {
  return (
    <div className={css.filterList}>
      {beautifyFilterLabels.map((f) => (
        <BeautifyFilterThumb
          key={f.filter}
          label={f.label}
          color={f.color}
          textColor={f.textColor}
          bytes={props.thumbs.get(f.filter)}
          selected={props.selected === f.filter}
          onTap={() => props.onSelect(f.filter)}
        />
      ))}
    </div>
  );
}
