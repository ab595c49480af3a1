import { useState } from 'react';
import { SPECIES, SPECIES_NAMES, type Pet, type Species } from '@tailwick/contract';
import { useAppClient } from '../../state/client/app_client';
import { useEditPet } from '../../state/queries/pets';
import { Utils } from '../../lib/utils';
import { petChangeFailureText } from '../../state/queries/pets';
import './pet_kind_question.css';

/** The pets whose page asked already, as the preference keeps them. */
export const askedPets = (stored: string): string[] => stored.split(',').filter((id) => id !== '');

/**
 * A pet saved before species existed is asked once, on its page, what it is (so a dog is not
 * offered cat vaccines); answering or closing the question ends it on this device.
 */
export function SpeciesQuestion({ pet }: { pet: Pet }) {
  const { prefs } = useAppClient();
  const editPet = useEditPet();
  const [asked, setAsked] = useState(() => askedPets(prefs.get('speciesAsked')).includes(pet.petId));
  // A server that keeps no species leaves the field out: nothing to ask then.
  if (pet.petSpecies !== '' || asked) return null;

  const done = () => {
    setAsked(true);
    void prefs.set('speciesAsked', [...askedPets(prefs.get('speciesAsked')), pet.petId].join(','));
  };
  const answer = async (species: Species) => {
    if (editPet.isPending) return;
    try {
      await editPet.mutateAsync({
        petId: pet.petId,
        petName: pet.petName,
        petVariety: pet.petVariety,
        petBirthday: pet.petBirthday,
        petComeTime: pet.petComeTime,
        petGender: pet.petGender,
        petSterilize: pet.petSterilize,
        petImg: null,
        petSpecies: species,
      });
    } catch (e) {
      Utils.showToast(petChangeFailureText(e));
      return;
    }
    done();
  };

  return (
    <div className="species-question" role="group" aria-label="宠物种类">
      <span className="species-question__text">{pet.petName}是？</span>
      {SPECIES.map((s) => (
        <button
          key={s}
          type="button"
          className="species-question__chip"
          disabled={editPet.isPending}
          onClick={() => void answer(s)}
        >
          {SPECIES_NAMES[s]}
        </button>
      ))}
      <button type="button" className="species-question__close" aria-label="不再询问" onClick={done}>
        ×
      </button>
    </div>
  );
}
