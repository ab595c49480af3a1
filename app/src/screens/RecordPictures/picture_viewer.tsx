import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../../platform/dialog';
import './record_pictures.css';

/**
 * The pictures full-screen, one a page, swiped sideways (the browser's own snapping scroll, so a
 * finger, a trackpad and the arrow keys all page); "关闭" or the back button closes it.
 */
export function PictureViewer(props: { pictures: readonly string[]; index: number; onClose: () => void }) {
  const track = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(props.index);

  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = props.index * el.clientWidth;
  }, [props.index]);

  // For a keyboard or a screen reader: the same paging as a swipe.
  const page = (step: number) => {
    const el = track.current;
    if (el) el.scrollTo({ left: (shown + step) * el.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const el = track.current;
    if (el && el.clientWidth > 0) setShown(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div className="picture-viewer">
      <div ref={track} className="picture-viewer__track" onScroll={onScroll}>
        {props.pictures.map((url, i) => (
          <div key={`${i}:${url}`} className="picture-viewer__page">
            <img src={url} alt={`图片${i + 1}，共${props.pictures.length}张`} />
          </div>
        ))}
      </div>
      <div className="picture-viewer__foot">
        <button
          type="button"
          className="picture-viewer__close"
          onClick={() => page(-1)}
          disabled={shown <= 0}
        >
          上一张
        </button>
        <span aria-live="polite">
          {Math.min(shown, props.pictures.length - 1) + 1} / {props.pictures.length}
        </span>
        <button
          type="button"
          className="picture-viewer__close"
          onClick={() => page(1)}
          disabled={shown >= props.pictures.length - 1}
        >
          下一张
        </button>
        <button type="button" className="picture-viewer__close" onClick={props.onClose}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** Opens the viewer at `index`. */
export function showPictures(pictures: readonly string[], index: number): void {
  void showDialog(
    (close) => <PictureViewer pictures={pictures} index={Math.max(0, index)} onClose={() => close()} />,
    {
      label: '查看图片',
    },
  );
}
