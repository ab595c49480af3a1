/*
 * Collects the path of each server endpoint as a constant and builds the full address of an
 * uploaded picture. The paths start with a slash and carry no host, so they mean something only
 * once joined to a base address. Pictures are addressed through IMAGE_HOST instead of BASE_URL, so
 * changing the base address leaves picture links as they were.
 */
import { DEFAULT_SERVER_BASE_URL, IMAGE_HOST } from '../common/settings';

// The server's base address and every endpoint the app posts to.
export class Api {
  /** The base address in use; start-up replaces it with the stored "debug_server_url". */
  static BASE_URL: string = DEFAULT_SERVER_BASE_URL;
  static readonly IMAGE_HOST: string = IMAGE_HOST;

  static readonly login = '/pet/customer/login';
  static readonly register = '/pet/customer/register';
  static readonly upload = '/pet/customer/upload';
  static readonly editCustomer = '/pet/customer/editCustomer';
  static readonly resetPass = '/pet/customer/resetPass';
  static readonly logout = '/pet/customer/logout';

  static readonly queryPetInfo = '/pet/info/queryPetInfo';
  static readonly addPetInfo = '/pet/info/addPetInfo';
  static readonly editPetInfo = '/pet/info/editPetInfo';
  static readonly delPetInfo = '/pet/info/delPetInfo';
  static readonly addFactorType = '/pet/info/addFactorType';
  static readonly addPetFactor = '/pet/info/addPetFactor';
  static readonly editPetFactor = '/pet/info/editPetFactor';

  static readonly getAbnormal = '/pet/abnormal/getAbnormal';
  static readonly queryAbnormalType = '/pet/abnormal/queryAbnormalType';
  /**
   * The capital N is part of the path, unlike editAbnormal and delAbnormal below; evening out the
   * spelling would change the address requested.
   */
  static readonly addAbNormal = '/pet/abnormal/addAbNormal';
  static readonly editAbnormal = '/pet/abnormal/editAbnormal';
  static readonly delAbnormal = '/pet/abnormal/delAbnormal';
  static readonly addAbnormalType = '/pet/abnormal/addAbnormalType';

  static readonly getTip = '/pet/tip/getTip';
  static readonly getTipType = '/pet/tip/getTipType';
  static readonly addTip = '/pet/tip/addTip';
  static readonly editTip = '/pet/tip/editTip';
  static readonly delTip = '/pet/tip/delTip';
  static readonly completeTip = '/pet/tip/completeTip';
  static readonly addTipType = '/pet/tip/addTipType';

  /** The address of an uploaded picture from the path the upload returned. */
  static imageUrl(path: string): string {
    // The slash is added here, so the path should come without one: "a/b.png" gives IMAGE_HOST
    // followed by "/a/b.png", while "/a/b.png" would give a double slash.
    return `${Api.IMAGE_HOST}/${path}`;
  }
}
