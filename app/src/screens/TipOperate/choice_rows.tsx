/*
 * Draws a list of value and label pairs as a radio group and reports the tapped value through
 * onChoose. It keeps no state: the checked row follows the selected prop, so the caller has to
 * store the value and pass it back.
 */
import { asset } from '../../ui/assets';
import '../../ui/record_editor.css';
import '../../ui/tip.css';

/** A card of choices, one checked: the checked row is orange with the check mark. */
export function ChoiceRows<T extends string>(props: {
  label: string;
  choices: ReadonlyArray<readonly [T, string]>;
  selected: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div className="record-card record-card--clipped" role="radiogroup" aria-label={props.label}>
      {props.choices.map(([value, text]) => {
        // A selected value that is not among the choices leaves every row unchecked.
        const checked = value === props.selected;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={checked}
            className="record-row tip-frequency-row"
            onClick={() => props.onChoose(value)}
          >
            <span>{text}</span>
            {checked && <img src={asset('icon_selected.png')} alt="" />}
          </button>
        );
      })}
    </div>
  );
}
