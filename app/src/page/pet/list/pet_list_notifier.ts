import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { PetListRsp } from '../../../data/model/pet';
import type { RequestBody } from '../../../data/net_manager';

// The user's pets and one pet's detail; both come from "/pet/info/queryPetInfo".
export class PetListNotifier extends BaseChangeNotifier {
  /** The envelope of the last `getPetList`; the add-reminder entry reuses it when it succeeded. */
  petListRsp: PetListRsp | null = null;

  async getPetList(): Promise<PetListRsp> {
    const rsp = await this._query(() => ({ custId: Application.custId, version: Application.version }));
    this.petListRsp = rsp;
    this.handleRsp(rsp);
    return rsp;
  }

  /** Without an id the body carries no "petId" at all; an empty id is still sent. */
  async getPetDetail(petId?: string | null): Promise<PetListRsp> {
    const rsp = await this._query(() => {
      const body: RequestBody = {};
      if (petId !== null && petId !== undefined) body['petId'] = petId;
      body['custId'] = Application.custId;
      body['version'] = Application.version;
      return body;
    });
    this.handleRsp(rsp);
    return rsp;
  }

  private async _query(buildBody: () => RequestBody): Promise<PetListRsp> {
    const reply = await this.post(Api.queryPetInfo, buildBody);
    if (reply === null) return this.getErrorRsp(new PetListRsp());
    return PetListRsp.decode(reply.data) ?? this.getErrorRsp(new PetListRsp());
  }
}
