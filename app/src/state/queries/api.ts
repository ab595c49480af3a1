/*
 * Gathers endpoint paths from the shared contract as static constants, and builds picture
 * addresses from the image host. The constants are filled once, when the module loads, so a path
 * changed in the contract carries through without an edit here.
 */
import { endpoints } from '@tailwick/contract';
import { IMAGE_HOST } from '../../platform/settings';

// The path of every endpoint the app posts to, from the contract; the base address is the app
// client's (`app.http.baseUrl`).
export class Api {
  static readonly IMAGE_HOST: string = IMAGE_HOST;

  /**
   * Account and upload endpoints. These are bare paths, so a caller has to join them to a base
   * address.
   */
  static readonly login = endpoints.login.path;
  static readonly register = endpoints.register.path;
  static readonly upload = endpoints.upload.path;
  static readonly editCustomer = endpoints.editCustomer.path;
  static readonly resetPass = endpoints.resetPass.path;
  static readonly logout = endpoints.logout.path;

  /**
   * Pets and their factors.
   */
  static readonly queryPetInfo = endpoints.queryPetInfo.path;
  static readonly addPetInfo = endpoints.addPetInfo.path;
  static readonly editPetInfo = endpoints.editPetInfo.path;
  static readonly delPetInfo = endpoints.delPetInfo.path;
  static readonly addFactorType = endpoints.addFactorType.path;
  static readonly addPetFactor = endpoints.addPetFactor.path;
  static readonly editPetFactor = endpoints.editPetFactor.path;
  static readonly delPetFactor = endpoints.delPetFactor.path;

  /**
   * Abnormal records and their types. The capital N in `addAbNormal` matches the contract's own
   * key, so renaming it here alone would break the lookup.
   */
  static readonly getAbnormal = endpoints.getAbnormal.path;
  static readonly queryAbnormalType = endpoints.queryAbnormalType.path;
  static readonly addAbNormal = endpoints.addAbNormal.path;
  static readonly editAbnormal = endpoints.editAbnormal.path;
  static readonly delAbnormal = endpoints.delAbnormal.path;
  static readonly addAbnormalType = endpoints.addAbnormalType.path;

  /**
   * Tips and their types.
   */
  static readonly getTip = endpoints.getTip.path;
  static readonly getTipType = endpoints.getTipType.path;
  static readonly addTip = endpoints.addTip.path;
  static readonly editTip = endpoints.editTip.path;
  static readonly delTip = endpoints.delTip.path;
  static readonly completeTip = endpoints.completeTip.path;
  static readonly addTipType = endpoints.addTipType.path;

  /** The address of an uploaded picture from the path the upload returned. */
  static imageUrl(path: string): string {
    // The slash is added here, so `path` should come without a leading one: 'a/b.png' gives the
    // host followed by '/a/b.png'. Naming `Api` instead of `this` lets the method be passed around
    // as a plain function.
    return `${Api.IMAGE_HOST}/${path}`;
  }
}
