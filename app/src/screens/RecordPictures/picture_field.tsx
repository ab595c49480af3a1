import { asset } from '../../ui/assets';
import { LocalPicture } from '../../ui/pet/pet_form';
import { NetImage } from '../../ui/pet/net_image';
import { showPictures } from './picture_viewer';
import type { PictureList } from './use_picture_list';
import './record_pictures.css';

/** A record editor's pictures: thumbnails (a tap shows them full-screen), "×" to drop one, "+" to add. */
export function PictureField({ label, list }: { label: string; list: PictureList }) {
  const stored = list.pictures.flatMap((p) => (p.url === null ? [] : [p.url]));
  return (
    <div className="record-pictures" role="group" aria-label={label}>
      <div className="record-pictures__label">
        {label}
        <span className="record-pictures__count">
          {list.pictures.length}/{list.max}
        </span>
      </div>
      <div className="record-pictures__grid">
        {list.pictures.map((p, index) => (
          <div key={p.key} className="record-pictures__cell">
            {p.url !== null ? (
              <button
                type="button"
                className="record-pictures__open"
                aria-label={`查看图片${index + 1}`}
                onClick={() => showPictures(stored, stored.indexOf(p.url ?? ''))}
              >
                <NetImage src={p.url} width="100%" height="100%" radius={10} sizes="100px" />
              </button>
            ) : p.file !== null ? (
              <LocalPicture file={p.file} alt={`正在上传的图片${index + 1}`} />
            ) : null}
            {p.progress !== null && (
              <div
                className="record-pictures__progress"
                role="progressbar"
                aria-label="图片上传进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(p.progress * 100)}
              >
                {Math.round(p.progress * 100)}%
              </div>
            )}
            <button
              type="button"
              className="record-pictures__remove"
              aria-label={`删除图片${index + 1}`}
              onClick={() => list.remove(p.key)}
            >
              ×
            </button>
          </div>
        ))}
        {list.pictures.length < list.max && (
          <button
            type="button"
            className="record-pictures__cell record-pictures__add"
            aria-label="添加图片"
            onClick={() => void list.add()}
          >
            <img src={asset('icon_add_small_black.png')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}

/** A record's stored pictures as a row of thumbnails; a tap opens them full-screen, swipeable. */
export function PictureThumbs({ pictures, label }: { pictures: readonly string[]; label: string }) {
  if (pictures.length === 0) return null;
  return (
    <div className="record-thumbs" role="group" aria-label={label}>
      {pictures.map((url, index) => (
        <button
          key={`${index}:${url}`}
          type="button"
          className="record-thumbs__open"
          aria-label={`查看图片${index + 1}`}
          onClick={(e) => {
            // A card's thumbnail shows the picture; the card's own tap opens its editor.
            e.stopPropagation();
            showPictures(pictures, index);
          }}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <NetImage src={url} width={56} height={56} radius={8} />
        </button>
      ))}
    </div>
  );
}
