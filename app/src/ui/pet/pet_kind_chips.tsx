import { SPECIES, SPECIES_NAMES, type Species } from '@tailwick/contract';
import { Chip } from './pet_form';
import './pet_kind_chips.css';

/** The species a pet can be, one chip each; `value` "" while none is chosen. */
export function SpeciesChips({ value, onChange }: { value: string; onChange: (species: Species) => void }) {
  return (
    <div className="species-chips" role="group" aria-label="种类">
      <span className="pet-form__label">种类</span>
      <span className="species-chips__chips">
        {SPECIES.map((s) => (
          <Chip key={s} text={SPECIES_NAMES[s]} selected={value === s} onClick={() => onChange(s)} />
        ))}
      </span>
    </div>
  );
}
