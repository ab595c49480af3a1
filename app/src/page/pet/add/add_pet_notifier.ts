import { postWhenReady, uploadWhenReady } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { BaseRsp, type Envelope } from '../../../data/base_rsp';
import { CommonStringRsp } from '../../../data/common_string_rsp';
import { ChangeNotifier } from '../../../platform/provider';
import { Utils } from '../../../utils/utils';
import { AddPetRsp } from './add_pet_rsp';

export const NETWORK_ERROR_MSG = '请求失败，请检查网络是否正常';
export const PET_NAME_MAX = 8;

/** The nickname rule shared by adding and editing; null when the name passes. */
export function petNameError(petName: string): string | null {
  if (petName.length === 0) return '宠物昵称不可以为空';
  // Counted in UTF-16 units, as the input field counts them.
  if (petName.length > PET_NAME_MAX) return '宠物昵称不可以超过8个字符';
  return null;
}

export interface NewPet {
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: number;
  petSterilize: number;
  petImg: string;
}

// Adds a pet and uploads its picture; reports its own outcomes (both successes say "添加成功").
export class AddPetNotifier extends ChangeNotifier {
  /** Rejects when the upload fails in transport: the screen then changes nothing. */
  async uploadImgFile(file: File): Promise<CommonStringRsp | null> {
    const reply = await uploadWhenReady(file, () => ({
      custId: Application.custId,
      petId: '',
      version: Application.version,
    }));
    const rsp = BaseRsp.fromMap(new CommonStringRsp(), reply.data);
    this._handleNotify(rsp);
    return rsp;
  }

  async addPet(pet: NewPet): Promise<AddPetRsp | null> {
    const nameError = petNameError(pet.petName);
    if (nameError !== null) return this._getErrorRsp(nameError);
    const reply = await postWhenReady(Api.addPetInfo, () => ({
      custId: Application.custId,
      petName: pet.petName,
      petVariety: pet.petVariety,
      petBirthday: pet.petBirthday,
      petComeTime: pet.petComeTime,
      petGender: String(pet.petGender),
      petSterilize: String(pet.petSterilize),
      petImg: pet.petImg,
      version: Application.version,
    }));
    const rsp = reply === null ? null : BaseRsp.fromMap(new AddPetRsp(), reply.data);
    this._handleNotify(rsp);
    return rsp;
  }

  _getErrorRsp(msg: string): AddPetRsp {
    const rsp = new AddPetRsp();
    rsp.code = '999';
    rsp.msg = msg;
    this._handleNotify(rsp);
    return rsp;
  }

  private _handleNotify(rsp: Envelope | null): void {
    if (rsp?.isSuccess()) {
      Utils.showToast('添加成功');
      this.notifyListeners();
      return;
    }
    Utils.showToast(rsp?.msg ?? NETWORK_ERROR_MSG);
  }
}
