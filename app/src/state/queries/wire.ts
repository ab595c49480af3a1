// The app's view of the wire contract: endpoint paths, reply types and the strict reply decoder.

export { decodeReply, endpoints, SUCCESS } from '@tailwick/contract';
export type {
  Abnormal,
  AbnormalType,
  BodyOf,
  EndpointName,
  Envelope,
  Pet,
  PetFactor,
  ReplyOf,
  Tip,
  TipType,
  UserInfo,
} from '@tailwick/contract';
