import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, custId, text } from './fields.js';
import { FamilyMember, FamilyRequest, JoinedFamily } from './records.js';

// A family: one owner's pets with the accounts the owner admitted. Members reach the pets'
// records; only the owner deletes a pet, answers requests and removes members.

const memberId = text('成员ID', { maxLength: 32 });
const ownerId = text('家庭ID', { maxLength: 32 });

export const familyInfo = endpoint(
  '/pet/family/info',
  body({ custId }),
  Type.Object({
    inviteCode: Type.String(),
    members: Type.Array(FamilyMember),
    requests: Type.Array(FamilyRequest),
    families: Type.Array(JoinedFamily),
  }),
);

/** Asks to join the family of the code's owner; the reply names that family. */
export const familyJoin = endpoint(
  '/pet/family/join',
  body({ custId, inviteCode: text('邀请码', { maxLength: 32 }) }),
  JoinedFamily,
);

/** The owner agrees (`accept` true) or refuses a request. */
export const familyAnswer = endpoint(
  '/pet/family/answer',
  body({ custId, memberId, accept: Type.Boolean({ title: '是否同意' }) }),
  Type.Boolean(),
);

/** The owner removes a member ("移除"). */
export const familyRemove = endpoint('/pet/family/remove', body({ custId, memberId }), Type.Boolean());

/** A member leaves a family ("退出家庭"), or withdraws a request still waiting. */
export const familyLeave = endpoint('/pet/family/leave', body({ custId, ownerId }), Type.Boolean());

/** A new invite code; the old one stops working at once. The reply is the new code. */
export const familyResetInviteCode = endpoint('/pet/family/resetInviteCode', body({ custId }), Type.String());
