import { Readable } from 'node:stream';
import { DELETED_ACCOUNT_NAME } from '@tailwick/contract';
import yazl from 'yazl';
import type { CustomerRow } from '../db/types.js';
import { publicPictureAddress, storedPictureNames } from '../domain/picture_names.js';
import type { PictureFiles } from '../pictures/picture_files.js';
import type { PetWithOwner } from '../repositories/pet_repository.js';
import type { ExportRepository, PageReader } from '../repositories/export_repository.js';
import {
  abnormalToWire,
  abnormalTypeToWire,
  doseLogToWire,
  factorToWire,
  petToWire,
  stamp,
  tipToWire,
  tipTypeToWire,
  vaccineToWire,
  visitToWire,
} from '../routes/wire.js';
import { BOM, csvLine, type CsvValue } from './csv.js';

const PAGE = 500;

/** A picture list is the one value that is no single cell: CSV puts its addresses on lines of one cell. */
type Wire = Record<string, CsvValue | readonly string[]>;

const cell = (value: CsvValue | readonly string[]): CsvValue =>
  Array.isArray(value) ? value.join('\n') : (value as CsvValue);

/** One kind of record: its file name, its columns (the wire keys) and how to read it in pages. */
interface Kind {
  file: string;
  columns: readonly string[];
  rows: () => AsyncIterable<Wire>;
}

async function* pagedRows<R>(read: PageReader<R>): AsyncGenerator<R> {
  for (let last: R | undefined; ;) {
    const page = await read(last, PAGE);
    yield* page;
    last = page[page.length - 1];
    if (!last || page.length < PAGE) return;
  }
}

async function* paged<R>(read: PageReader<R>, toWire: (r: R) => Wire): AsyncGenerator<Wire> {
  for await (const row of pagedRows(read)) yield toWire(row);
}

/** The records of every pet of the account, pet after pet. */
async function* perPet<R>(
  repo: ExportRepository,
  customerId: number,
  read: (pet: PetWithOwner) => PageReader<R>,
  toWire: (r: R) => Wire,
) {
  for await (const pet of pagedRows(repo.pets(customerId))) yield* paged(read(pet), toWire);
}

async function* once(rows: () => Wire[] | Promise<Wire[]>) {
  yield* await rows();
}

/** Gathers small strings into larger buffers; yazl counts bytes, so chunks must be bytes. */
async function* bytes(parts: AsyncIterable<string>): AsyncGenerator<Buffer> {
  let pending = '';
  for await (const part of parts) {
    pending += part;
    if (pending.length >= 16 * 1024) {
      yield Buffer.from(pending, 'utf8');
      pending = '';
    }
  }
  if (pending) yield Buffer.from(pending, 'utf8');
}

async function* jsonText(kind: Kind): AsyncGenerator<string> {
  let first = true;
  yield '[';
  for await (const row of kind.rows()) {
    yield (first ? '\n  ' : ',\n  ') + JSON.stringify(row);
    first = false;
  }
  yield first ? ']\n' : '\n]\n';
}

async function* csvText(kind: Kind): AsyncGenerator<string> {
  yield BOM + csvLine(kind.columns);
  for await (const row of kind.rows()) yield csvLine(kind.columns.map((c) => cell(row[c])));
}

function kindsOf(repo: ExportRepository, customer: CustomerRow, origin: string, now: number): Kind[] {
  const id = customer.id;
  return [
    {
      file: 'account',
      columns: ['custId', 'acctNo', 'nickName', 'avatarUrl', 'inviteCode', 'createTime'],
      rows: () =>
        once(() => [
          {
            custId: String(customer.id),
            acctNo: customer.acct_no,
            nickName: customer.nick_name,
            avatarUrl: publicPictureAddress(customer.avatar_url, origin),
            inviteCode: customer.invite_code,
            createTime: stamp(customer.created_at),
          },
        ]),
    },
    {
      file: 'pets',
      columns: [
        'custId',
        'petId',
        'petBirthday',
        'petComeTime',
        'petGender',
        'petImg',
        'petName',
        'petSterilize',
        'petVariety',
        'ownerNickName',
        'isOwn',
        'petSpecies',
        'petChipNo',
        'petNote',
        'petTargetWeight',
      ],
      rows: () =>
        paged(repo.pets(id), (p) => {
          const { petFactorDtoList: _weights, ...pet } = petToWire(p, [], id, origin);
          return pet;
        }),
    },
    {
      file: 'weights',
      columns: [
        'id',
        'factorType',
        'factorValue',
        'createTime',
        'addTime',
        'createdBy',
        'createdByName',
        'petId',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.weights(p.id),
          (f) => ({ ...factorToWire(f), petId: String(f.pet_id) }),
        ),
    },
    {
      file: 'weight_kinds',
      columns: ['factorType', 'factorDesc'],
      rows: () =>
        once(async () =>
          (await repo.weightKinds(id)).map((k) => ({ factorType: k.factor_type, factorDesc: k.factor_desc })),
        ),
    },
    {
      file: 'incidents',
      columns: [
        'id',
        'petId',
        'abnormalType',
        'abnormalDate',
        'abnormalDesc',
        'createTime',
        'createdBy',
        'createdByName',
        'pictures',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.incidents(p.id),
          (a) => abnormalToWire(a, origin),
        ),
    },
    {
      file: 'incident_types',
      columns: ['id', 'abnormalType', 'abnormalTypeDesc', 'createTime'],
      rows: () => paged(repo.incidentTypes(id), abnormalTypeToWire),
    },
    {
      file: 'reminders',
      columns: [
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
        'createdBy',
        'createdByName',
        'completedBy',
        'completedByName',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.reminders(p),
          (t) => tipToWire(t, now, origin),
        ),
    },
    {
      file: 'reminder_completions',
      columns: ['id', 'tipId', 'completeTime', 'dueDate', 'createTime', 'createdBy', 'createdByName'],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.completions(p.id),
          (c) => ({
            id: c.id,
            tipId: c.tip_id,
            completeTime: c.complete_time,
            dueDate: c.due_date,
            createTime: stamp(c.created_at),
            createdBy: c.created_by === null ? null : String(c.created_by),
            createdByName:
              c.created_by === null ? DELETED_ACCOUNT_NAME : (c.created_by_name ?? DELETED_ACCOUNT_NAME),
          }),
        ),
    },
    {
      file: 'reminder_types',
      columns: ['id', 'tipType', 'createTime'],
      rows: () => paged(repo.reminderTypes(id), tipTypeToWire),
    },
    {
      file: 'vaccinations',
      columns: [
        'id',
        'petId',
        'vaccineName',
        'givenDate',
        'nextDate',
        'batchNo',
        'clinic',
        'note',
        'pictures',
        'tipId',
        'createTime',
        'createdBy',
        'createdByName',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.vaccinations(p.id),
          (v) => vaccineToWire(v, origin),
        ),
    },
    {
      file: 'medications',
      columns: [
        'id',
        'petId',
        'medicine',
        'frequency',
        'startDate',
        'endDate',
        'note',
        'tipId',
        'createTime',
        'createdBy',
        'createdByName',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.medications(p.id),
          (m) => ({
            id: m.id,
            petId: String(m.pet_id),
            medicine: m.medicine,
            frequency: m.frequency,
            startDate: m.start_date,
            endDate: m.end_date,
            note: m.note,
            tipId: m.tip_id,
            createTime: stamp(m.created_at),
            createdBy: m.created_by === null ? null : String(m.created_by),
            createdByName:
              m.created_by === null || m.created_by_name === null ? DELETED_ACCOUNT_NAME : m.created_by_name,
          }),
        ),
    },
    {
      file: 'medication_doses',
      columns: ['id', 'medicationId', 'fromDate', 'dose', 'doseUnit', 'createTime'],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.medicationDoses(p.id),
          (d) => ({
            id: d.id,
            medicationId: d.medication_id,
            fromDate: d.from_date,
            dose: d.dose,
            doseUnit: d.dose_unit,
            createTime: stamp(d.created_at),
          }),
        ),
    },
    {
      file: 'dose_log',
      columns: [
        'id',
        'medicationId',
        'givenAt',
        'dose',
        'doseUnit',
        'createTime',
        'createdBy',
        'createdByName',
      ],
      rows: () => perPet(repo, id, (p) => repo.doseLog(p.id), doseLogToWire),
    },
    {
      file: 'vet_visits',
      columns: [
        'id',
        'petId',
        'visitDate',
        'clinic',
        'reason',
        'diagnosis',
        'cost',
        'revisitDate',
        'note',
        'pictures',
        'tipId',
        'createTime',
        'createdBy',
        'createdByName',
      ],
      rows: () =>
        perPet(
          repo,
          id,
          (p) => repo.visits(p.id),
          (v) => visitToWire(v, origin),
        ),
    },
  ];
}

const README = `Tailwick 数据导出

json/  每类记录一个 JSON 文件，字段名与应用接口一致（时间为毫秒时间戳，createTime 为 UTC 时间）。
csv/   同样的记录，每类一个 CSV 文件（UTF-8 带 BOM，可直接用表格软件打开）。
pictures/  头像、宠物照片和记录上的图片。

account 账号  pets 宠物  weights 体重  weight_kinds 指标类型  incidents 异常记录
incident_types 自定义异常类型  reminders 提醒  reminder_completions 提醒完成记录  reminder_types 自定义提醒类型
vaccinations 疫苗记录  medications 用药记录  medication_doses 剂量变更  dose_log 服药记录  vet_visits 就诊记录

pets 也包含你所在家庭的宠物：custId 和 ownerNickName 是宠物的主人，isOwn 为 false 表示不是你的宠物。
createdByName 是记录人（账号已注销的记为“已注销用户”）。
`;

export const EXPORT_KINDS = [
  'account',
  'pets',
  'weights',
  'weight_kinds',
  'incidents',
  'incident_types',
  'reminders',
  'reminder_completions',
  'reminder_types',
  'vaccinations',
  'medications',
  'medication_doses',
  'dose_log',
  'vet_visits',
] as const;

/**
 * The ZIP of everything the account owns. Entries are produced one after the other as the reader
 * pulls the output, each from its own paged queries, so memory stays flat whatever the size.
 */
export async function accountArchive(
  repo: ExportRepository,
  customer: CustomerRow,
  files: PictureFiles,
  origin: string,
  now: number,
): Promise<Readable> {
  const zip = new yazl.ZipFile();
  const output = zip.outputStream as Readable;
  // A failed read ends the download cut short rather than as a ZIP that looks complete.
  const fail = (err: unknown) => output.destroy(err instanceof Error ? err : new Error(String(err)));
  zip.on('error', fail);
  const source = (parts: () => AsyncIterable<string>) => (cb: (err: unknown, s: Readable) => void) => {
    const stream = Readable.from(bytes(parts()));
    stream.on('error', fail);
    cb(null, stream);
  };
  const mtime = new Date(now);
  zip.addBuffer(Buffer.from(README, 'utf8'), 'README.txt', { mtime });
  const kinds = kindsOf(repo, customer, origin, now);
  for (const kind of kinds)
    zip.addReadStreamLazy(
      `json/${kind.file}.json`,
      { mtime },
      source(() => jsonText(kind)),
    );
  for (const kind of kinds)
    zip.addReadStreamLazy(
      `csv/${kind.file}.csv`,
      { mtime },
      source(() => csvText(kind)),
    );
  for (const name of storedPictureNames(await repo.pictureAddresses(customer.id))) {
    if (!(await files.store.exists(name))) continue;
    // Read one at a time as the download reaches it; compressed already, so stored as they are.
    zip.addReadStreamLazy(`pictures/${name}`, { compress: false, mtime }, (cb) => {
      files.open(name).then(
        (stored) => {
          if (!stored) return cb(new Error(`picture ${name} is missing`), Readable.from([]));
          cb(null, Buffer.isBuffer(stored.body) ? Readable.from([stored.body]) : stored.body);
        },
        (err: unknown) => cb(err, Readable.from([])),
      );
    });
  }
  zip.end();
  return output;
}
