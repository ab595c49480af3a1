/*
 * Pins how incident records, user-defined incident types and their list envelopes decode from raw
 * JSON and encode back. Single records go through fromMap and toJson, while lists go through
 * BaseRsp.fromMap, which reads the envelope before parseData sees the payload. Variants are spread
 * from one valid record with a field replaced, so a failure points at that field. A payload that
 * is not a list gives no records, whereas a wrong element inside a list is an error.
 */
import { describe, expect, it } from 'vitest';
import { BaseRsp } from './base_rsp';
import { DecodeError } from './json_reader';
import { Abnormal, AbnormalListRsp, CustomAbnormalType, CustomAbnormalTypeRsp } from './abnormal';

const incident = {
  id: 3,
  petId: 'p1',
  abnormalType: 'Outu',
  abnormalDate: 1677945600000,
  abnormalDesc: '早上吐了两次',
  createTime: '2023-03-05 10:00:00',
};

describe('Abnormal', () => {
  it('reads the six keys and writes them back in order', () => {
    const a = Abnormal.fromMap(incident)!;
    // Comparing entries instead of objects makes key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(a.toJson())).toEqual(Object.entries(incident));
  });

  it('reads absent or null keys as none and an absent map as no record', () => {
    // Here abnormalDesc is null and four other keys are missing, so both kinds of absence are
    // covered by one record.
    const a = Abnormal.fromMap({ id: 4, abnormalDesc: null })!;
    expect([a.id, a.petId, a.abnormalType, a.abnormalDate, a.abnormalDesc, a.createTime]).toEqual([
      4,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(Abnormal.fromMap(null)).toBeNull();
    expect(Abnormal.fromMap(undefined)).toBeNull();
  });

  it.each([
    ['a text id', { id: '3' }],
    ['a text date', { abnormalDate: '1677945600000' }],
    ['a fractional date', { abnormalDate: 1.5 }],
    ['a numeric type', { abnormalType: 7 }],
    ['a list description', { abnormalDesc: ['x'] }],
  ])('refuses %s', (caseName, fields) => {
    expect(() => Abnormal.fromMap({ ...incident, ...fields })).toThrow(DecodeError);
  });
});

describe('CustomAbnormalType', () => {
  it('round-trips its four keys, the description as null', () => {
    const wire = { id: 9, abnormalType: '咳嗽', abnormalTypeDesc: null, createTime: '2023-03-05 10:00:00' };
    expect(Object.entries(CustomAbnormalType.fromMap(wire)!.toJson())).toEqual(Object.entries(wire));
    expect(() => CustomAbnormalType.fromMap({ abnormalType: 1 })).toThrow(DecodeError);
  });
});

describe('list envelopes', () => {
  it('decode the incidents in the order of the reply', () => {
    // The ids run 3 then 1, so a decoder that sorted by id would fail here.
    const rsp = BaseRsp.fromMap(new AbnormalListRsp(), {
      code: 'SUCCESS',
      data: [incident, { ...incident, id: 1, abnormalType: '咳嗽' }],
      msg: '',
    })!;
    expect(rsp.isSuccess()).toBe(true);
    expect(rsp.list.map((a) => [a.id, a.abnormalType])).toEqual([
      [3, 'Outu'],
      [1, '咳嗽'],
    ]);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['an object', { id: 3 }],
    ['a text', 'none'],
  ])('give no records for a data that is %s', (caseName, data) => {
    // Spreading {} leaves the key out entirely. Null and absent never reach parseData, while the
    // object and the text do and are turned into [] there.
    const body = { code: 'SUCCESS', msg: '', ...(data === undefined ? {} : { data }) };
    expect(BaseRsp.fromMap(new AbnormalListRsp(), body)!.list).toEqual([]);
    expect(BaseRsp.fromMap(new CustomAbnormalTypeRsp(), body)!.list).toEqual([]);
  });

  it('refuse a list element that is not an object', () => {
    expect(() => BaseRsp.fromMap(new AbnormalListRsp(), { code: 'SUCCESS', data: [incident, 5] })).toThrow(
      DecodeError,
    );
    // A null element must throw as well: asMap refuses it before fromMap could take it for an
    // absent record.
    expect(() => BaseRsp.fromMap(new CustomAbnormalTypeRsp(), { code: 'SUCCESS', data: [null] })).toThrow(
      DecodeError,
    );
  });
});
