/*
 * Pins how reminder records and the list replies that carry them are decoded. Wire maps go through
 * Tip.fromMap or, wrapped in an envelope, through BaseRsp.fromMap into a fresh reply object. The
 * cases cover key order on writing, null for absent fields, and DecodeError for a wrongly typed
 * value, whether it stands alone or inside a list.
 */
import { describe, expect, it } from 'vitest';
import { BaseRsp } from './base_rsp';
import { DecodeError } from './json_reader';
import { CustomTipType, CustomTipTypeRsp } from './custom_tip_type';
import { Tip, TipListRsp } from './tip';

/**
 * completeFlag comes first here but last in toJson, so output that merely echoed the input's key
 * order would fail the order check below.
 */
const wireTip = {
  completeFlag: false,
  id: 12,
  petId: 'p1',
  petName: '旺财',
  tipType: 'Xizao',
  tipFrequencyType: 'WEEK',
  tipTime: 1,
  nextTipDate: 1741912200000,
  petImg: 'http://img/a.png',
  createTime: '2025-03-01 10:00:00',
  completeTime: 1741825800000,
  tipSound: null,
  eventId: 'evt-1',
};

describe('Tip', () => {
  it('reads the thirteen keys and writes them back in their fixed order', () => {
    const tip = Tip.fromMap(wireTip)!;
    expect(tip.id).toBe(12);
    expect(tip.eventId).toBe('evt-1');
    expect(Object.keys(tip.toJson())).toEqual([
      'id',
      'petId',
      'petName',
      'tipType',
      'tipFrequencyType',
      'tipTime',
      'nextTipDate',
      'petImg',
      'createTime',
      'completeTime',
      'tipSound',
      'eventId',
      'completeFlag',
    ]);
    // toEqual ignores key order, so this compares values only: what was read comes back unchanged
    // through JSON, the null tipSound included.
    expect(JSON.parse(tip.toString())).toEqual(wireTip);
  });

  it('gives no record for an absent map and empty fields for absent keys', () => {
    expect(Tip.fromMap(null)).toBeNull();
    // An empty map still gives a record, and toJson writes each of the thirteen keys as null
    // rather than leaving it out.
    expect(Tip.fromMap({})!.toJson()).toEqual(Object.fromEntries(Object.keys(wireTip).map((k) => [k, null])));
  });

  // Each row spoils one field of an otherwise valid record, so the throw can only come from that
  // field.
  it.each([
    ['an id sent as text', { id: '12' }],
    ['a nextTipDate with a fraction', { nextTipDate: 1.5 }],
    ['a completeFlag sent as text', { completeFlag: 'true' }],
    ['a petId sent as a number', { petId: 3 }],
  ])('rejects %s', (caseName, fields) => {
    expect(() => Tip.fromMap({ ...wireTip, ...fields })).toThrow(DecodeError);
  });
});

describe('TipListRsp and CustomTipTypeRsp', () => {
  it('decode data in order; an absent data is an empty list', () => {
    const rsp = BaseRsp.fromMap(new TipListRsp(), {
      code: 'SUCCESS',
      data: [wireTip, { ...wireTip, id: 13 }],
    })!;
    expect(rsp.list.map((t) => t.id)).toEqual([12, 13]);
    // With no "data" key the payload stays null and the list getter turns it into an empty array.
    // Reading the missing value as a list would throw instead.
    expect(BaseRsp.fromMap(new TipListRsp(), { code: 'SUCCESS' })!.list).toEqual([]);

    const types = BaseRsp.fromMap(new CustomTipTypeRsp(), {
      code: 'SUCCESS',
      data: [{ id: 1, tipType: '喂药', createTime: 'x' }],
    })!;
    expect(types.list[0]).toBeInstanceOf(CustomTipType);
    expect(Object.keys(types.list[0]!.toJson())).toEqual(['id', 'tipType', 'createTime']);
  });

  // In the last row the first element is valid, yet nothing of it is returned: one bad element
  // rejects the entire reply.
  it.each([
    ['data that is an object', { code: 'SUCCESS', data: { id: 1 } }],
    ['data that is text', { code: 'SUCCESS', data: '[]' }],
    ['a null element', { code: 'SUCCESS', data: [null] }],
    ['a bad element among good ones', { code: 'SUCCESS', data: [wireTip, { ...wireTip, id: 'x' }] }],
  ])('fail as a whole on %s', (caseName, body) => {
    expect(() => BaseRsp.fromMap(new TipListRsp(), body)).toThrow(DecodeError);
    expect(() => BaseRsp.fromMap(new CustomTipTypeRsp(), body)).toThrow(DecodeError);
  });
});
