import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { BaseRsp } from '../../../data/base_rsp';
import { CommonStringRsp } from '../../../data/common_string_rsp';
import { Utils } from '../../../utils/utils';
import { NETWORK_ERROR_MSG, petNameError } from '../add/add_pet_notifier';
import { EditPetRsp } from './edit_pet_rsp';

export interface PetChanges {
  petId: string;
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: string;
  petSterilize: string;
  /** The address of a picture uploaded on the edit screen; null keeps the stored picture. */
  petImg: string | null;
}

// Edits and deletes a pet and uploads a new picture for it.
export class EditPetNotifier extends BaseChangeNotifier {
  /** The last reply of editing or deleting (or the local refusal). */
  editPetRsp: EditPetRsp | null = null;

  /** Rejects when the upload fails in transport. A success shows no toast. */
  async uploadImgFile(petId: string | null, file: File): Promise<CommonStringRsp | null> {
    const reply = await this.upload(file, () => ({
      custId: Application.custId,
      petId: petId ?? '',
      version: Application.version,
    }));
    const rsp = BaseRsp.fromMap(new CommonStringRsp(), reply.data);
    if (rsp) this.handleRsp(rsp);
    return rsp;
  }

  async editPet(changes: PetChanges): Promise<EditPetRsp> {
    const nameError = petNameError(changes.petName);
    if (nameError !== null) return this._getErrorRsp(nameError);
    const reply = await this.post(Api.editPetInfo, () => ({
      custId: Application.custId,
      petId: changes.petId,
      petName: changes.petName,
      petVariety: changes.petVariety,
      // Unlike adding, the dates travel as texts.
      petBirthday: String(changes.petBirthday),
      petComeTime: String(changes.petComeTime),
      petGender: changes.petGender,
      petSterilize: changes.petSterilize,
      petImg: changes.petImg,
      version: Application.version,
    }));
    return this._handleNotify(reply === null ? null : EditPetRsp.fromMap(reply.data), '修改成功');
  }

  async delPet(petId: string | null | undefined): Promise<EditPetRsp> {
    if (petId === null || petId === undefined || petId === '') return this._getErrorRsp('宠物 ID 不可以为空');
    const reply = await this.post(Api.delPetInfo, () => ({ petId, version: Application.version }));
    return this._handleNotify(reply === null ? null : EditPetRsp.fromMap(reply.data), '删除成功');
  }

  _getErrorRsp(msg: string): EditPetRsp {
    const rsp = new EditPetRsp();
    rsp.code = '999';
    rsp.msg = msg;
    return this._handleNotify(rsp, '');
  }

  /** Keeps the reply as the last one and reports it; a missing reply becomes a failure. */
  private _handleNotify(rsp: EditPetRsp | null, successMsg: string): EditPetRsp {
    this.editPetRsp = rsp;
    if (rsp?.isSuccess()) {
      if (successMsg) Utils.showToast(successMsg);
      this.notifyListeners();
      return rsp;
    }
    Utils.showToast(rsp?.msg ?? NETWORK_ERROR_MSG);
    if (rsp) return rsp;
    const failure = new EditPetRsp();
    failure.code = 'FAILURE';
    failure.msg = NETWORK_ERROR_MSG;
    return failure;
  }
}
