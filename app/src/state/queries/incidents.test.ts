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

type Op = () => Promise<{ isSuccess(): boolean }>;
const fetchIncidents = () => freshCache().fetchQuery(incidentsQuery('p1'));
const fetchTypes = () => freshCache().fetchQuery(incidentTypesQuery);

const changing: [string, string, Op, string, string][] = [
  [
    'addAbnormal',
    '/pet/abnormal/addAbNormal',
    () =>
      saveIncident(testApp(), { abnormalDate: DAY, abnormalDesc: '', abnormalType: 'Ruanbian', petId: 'p1' }),
    '添加成功',
    '添加失败，请检查网络连接是否正常',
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
    '编辑成功',
    '编辑失败，请检查网络连接是否正常',
  ],
  [
    'delAbnormal',
    '/pet/abnormal/delAbnormal',
    () => deleteIncident(testApp(), { abnormalType: 'Outu', petId: 'p1', abnormalId: 3 }),
    '删除成功',
    '删除失败，请检查网络连接是否正常',
  ],
  [
    'addAbnormalType',
    '/pet/abnormal/addAbnormalType',
    () => addIncidentType(testApp(), '咳嗽'),
    '添加成功',
    '添加失败，请检查网络连接是否正常',
  ],
];

describe('request bodies', () => {
  it('sends each operation its keys in order, ending with version, and no user', async () => {
    for (const p of PATHS) server.reply(p, ok([]));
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
    await deleteIncident(testApp(), { abnormalType: 'Outu', petId: 'p1' });
    await addIncidentType(testApp(), '咳嗽');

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

describe('outcome toasts', () => {
  it.each(changing)(
    '%s: its success text; its own failure text instead of the server’s, also with no reply',
    async (n, path, op, yes, no) => {
      server.reply(path, ok());
      expect((await op()).isSuccess()).toBe(true);
      server.reply(path, failure('宠物不存在'));
      expect((await op()).isSuccess()).toBe(false);
      server.reply(path, null);
      const none = await op();
      expect(toastLog.texts()).toEqual([yes, no, no]);
      expect(none.isSuccess()).toBe(false);
    },
  );

  it.each([
    ['the incident list', '/pet/abnormal/getAbnormal', fetchIncidents],
    ['the incident types', '/pet/abnormal/queryAbnormalType', fetchTypes],
  ])('%s: silent on success and with no reply; a failure reply shows its msg', async (n, path, load) => {
    server.reply(path, ok([{ id: 1 }]));
    expect(await load()).toHaveLength(1);
    server.reply(path, null);
    await expect(load()).rejects.toBeTruthy();
    server.reply(path, failure(''));
    await expect(load()).rejects.toBeTruthy();
    server.reply(path, failure('宠物不存在'));
    await expect(load()).rejects.toBeTruthy();
    expect(toastLog.texts()).toEqual(['宠物不存在']);
  });
});
