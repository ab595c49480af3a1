import { asset } from './assets';
import './record_editor.css';

export interface TypeTile {
  key: string;
  /** Relative to the app's base, as "assets/images/x.png". */
  image: string;
  label: string;
}

/** The editors' type grid, three tiles a row; the selected tile is pressed. */
export function TypeGrid(props: {
  label: string;
  tiles: readonly TypeTile[];
  selected: string;
  onTap: (key: string) => void;
}) {
  return (
    <div className="record-type-grid" role="group" aria-label={props.label}>
      {props.tiles.map(({ key, image, label }, index) => (
        <button
          key={`${index}:${key}`}
          type="button"
          className="record-type-cell"
          aria-pressed={key === props.selected}
          onClick={() => props.onTap(key)}
        >
          <img src={`${import.meta.env.BASE_URL}${image}`} alt="" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** A card row: label, current value and the small right arrow; a tap opens its picker. */
export function SettingRow(props: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="record-row" onClick={props.onTap}>
      <span className="record-row__label">{props.label}</span>
      <span className="record-row__value">{props.value}</span>
      <img src={asset('arrow_right_small.png')} alt="" />
    </button>
  );
}
