import { Application } from '../common/application';
import { Api } from '../data/api';
import { pictureSender, type SendPicture } from './send_picture';

/** Sends a picture for the logged-in user, for a pet (its id) or for none (the empty id). */
export function appPictureSender(petId: string): SendPicture {
  return pictureSender(() => ({
    baseUrl: Api.BASE_URL,
    fields: { custId: Application.custId, petId, version: Application.version },
    exchangeLog: Application.netManager?.exchangeLog,
  }));
}
