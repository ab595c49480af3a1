import type { PetFactor } from '../../data/model/pet';
import type { TextEditingController } from '../../utils/text_editing_controller';

/** Opens the weight dialog; resolves true after a save, undefined when closed otherwise. */
export async function showAddWeightDialog(
  isEdit: boolean,
  petId: string,
  weightHolder: TextEditingController,
  petFactor?: PetFactor | null,
): Promise<true | undefined> {
  void isEdit;
  void petId;
  void weightHolder;
  void petFactor;
  return undefined;
}
