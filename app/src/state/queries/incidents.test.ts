/*
 * Checks what the incident calls put on the wire and how each one settles, against a fake record
 * server started anew for every test. The body test runs the calls in a fixed order and compares
 * everything the server recorded in one go. The outcome tests keep to one call and change the
 * reply for its path between runs, so each step depends on the reply set just before it. The toast
 * log outlives a single test, so it is cleared after each one along with stopping the server.
 */
import { freshCache, testApp } from '../client/test_support/test_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastLog } from '../../platform/toast';
import { failure, FakeRecordServer, ok } from '../../test_support/fake_record_server';
import {
  addIncidentType,
  deleteIncident,
  incidentsQuery,
  incidentTypesQuery,
  saveIncident,
} from './incidents';
import { NoReplyError, RefusedError } from './errors';
import { abnormalRecord } from './test_support/records';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
afterEach(() => {
  server.stop();
  toastLog.clear();
});

const DAY = 1677945600000;
const PATHS = [
  '/pet/abnormal/getAbnormal',
  '/pet/abnormal/queryAbnormalType',
  '/pet/abnormal/addAbNormal',
  '/pet/abnormal/editAbnormal',
  '/pet/abnormal/delAbnormal',
  '/pet/abnormal/addAbnormalType',
];

type Op = () => Promise<void>;
/**
 * A type row as the server would send it; the load must hand it back unchanged, null description
 * included.
 */
const TYPE = { id: 2, abnormalType: '咳嗽', abnormalTypeDesc: null, createTime: '2030-01-01 09:00:00' };
/**
 * The cache is asked for inside the function, so each load gets its own and a repeated load does
 * not lean on the result of the one before.
 */
const fetchIncidents = () => freshCache().fetchQuery(incidentsQuery('p1'));
const fetchTypes = () => freshCache().fetchQuery(incidentTypesQuery);

/**
 * Each row is a label for the test title, the path to set replies on, and the call. The path must
 * be the one the call really uses, or the replies would not reach it. saveIncident has two rows
 * because abnormalId picks the endpoint: absent goes to addAbNormal, 3 goes to editAbnormal.
 */
const changing: [string, string, Op][] = [
  [
    'addAbnormal',
    '/pet/abnormal/addAbNormal',
    () =>
      saveIncident(testApp(), { abnormalDate: DAY, abnormalDesc: '', abnormalType: 'Ruanbian', petId: 'p1' }),
  ],
  [
    'editAbnormal',
    '/pet/abnormal/editAbnormal',
    () =>
      saveIncident(testApp(), {
        abnormalId: 3,
        abnormalDate: DAY,
        abnormalDesc: 'x',
        abnormalType: 'Outu',
        petId: 'p1',
      }),
  ],
  [
    'delAbnormal',
    '/pet/abnormal/delAbnormal',
    () => deleteIncident(testApp(), { abnormalType: 'Outu', petId: 'p1', abnormalId: 3 }),
  ],
  ['addAbnormalType', '/pet/abnormal/addAbnormalType', () => addIncidentType(testApp(), '咳嗽')],
];

describe('request bodies', () => {
  it('sends each operation its keys in order, ending with version, and no user', async () => {
    // The two reads are answered with an empty list, the four changes with true.
    for (const p of PATHS)
      server.reply(p, ok(p.endsWith('getAbnormal') || p.endsWith('queryAbnormalType') ? [] : true));
    const v = testApp().version;

    await fetchIncidents();
    await fetchTypes();
    await saveIncident(testApp(), {
      abnormalDate: DAY,
      abnormalDesc: '',
      abnormalType: 'Ruanbian',
      petId: 'p1',
    });
    await saveIncident(testApp(), {
      abnormalId: 3,
      abnormalDate: DAY,
      abnormalDesc: '打了三次',
      abnormalType: '咳嗽',
      petId: 'p2',
    });
    await deleteIncident(testApp(), { abnormalType: 'Outu', petId: 'p1', abnormalId: 3 });
    // With no abnormalId, deleteIncident spreads in nothing, so the key is missing from the body
    // rather than sent as null.
    await deleteIncident(testApp(), { abnormalType: 'Outu', petId: 'p1' });
    await addIncidentType(testApp(), '咳嗽');

    // Object.entries turns each body into key and value pairs, so key order is compared too;
    // comparing plain objects would accept any order. An unexpected extra key, such as pictures
    // when none were given, would also fail here.
    expect(server.sent.map((s) => [s.path, Object.entries(s.body)])).toEqual([
      [
        '/pet/abnormal/getAbnormal',
        [
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      ['/pet/abnormal/queryAbnormalType', [['version', v]]],
      [
        '/pet/abnormal/addAbNormal',
        [
          ['abnormalDate', DAY],
          ['abnormalDesc', ''],
          ['abnormalType', 'Ruanbian'],
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/editAbnormal',
        [
          ['abnormalId', 3],
          ['abnormalDate', DAY],
          ['abnormalDesc', '打了三次'],
          ['abnormalType', '咳嗽'],
          ['petId', 'p2'],
          ['version', v],
        ],
      ],
      // The id names exactly the incident shown; without one the server picks by pet and type.
      [
        '/pet/abnormal/delAbnormal',
        [
          ['abnormalType', 'Outu'],
          ['petId', 'p1'],
          ['abnormalId', 3],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/delAbnormal',
        [
          ['abnormalType', 'Outu'],
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/addAbnormalType',
        [
          ['abnormalType', '咳嗽'],
          ['abnormalTypeDesc', null],
          ['version', v],
        ],
      ],
    ]);
  });
});

describe('outcomes', () => {
  it.each(changing)(
    '%s: resolves on success; throws the refusal or no reply and says nothing itself',
    async (n, path, op) => {
      server.reply(path, ok(true));
      await expect(op()).resolves.toBeUndefined();
      server.reply(path, failure('宠物不存在'));
      await expect(op()).rejects.toEqual(new RefusedError('宠物不存在', 'FAILURE'));
      // A null reply makes the fake server give no answer, which has to surface as a different
      // error class from a refusal.
      server.reply(path, null);
      await expect(op()).rejects.toBeInstanceOf(NoReplyError);
      // The calls only throw. The error texts sit in the meta of the mutation hooks, which this
      // test does not go through, so a toast here would come from the call itself.
      expect(toastLog.texts()).toEqual([]);
    },
  );

  it.each([
    ['the incident list', '/pet/abnormal/getAbnormal', fetchIncidents, abnormalRecord()],
    ['the incident types', '/pet/abnormal/queryAbnormalType', fetchTypes, TYPE],
  ])(
    '%s: silent on success and with no reply; a failure reply shows its msg',
    async (n, path, load, record) => {
      server.reply(path, ok([record]));
      expect(await load()).toEqual([record]);
      server.reply(path, null);
      await expect(load()).rejects.toBeTruthy();
      // A failure with an empty msg still rejects but has nothing to show. The log gathers over
      // all four loads, so the single entry expected at the end must come from the last one.
      server.reply(path, failure(''));
      await expect(load()).rejects.toBeTruthy();
      server.reply(path, failure('宠物不存在'));
      await expect(load()).rejects.toBeTruthy();
      expect(toastLog.texts()).toEqual(['宠物不存在']);
    },
  );
});
