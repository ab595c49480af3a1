/*
 * Builds the ZIP of a user's data: a README, a JSON and a CSV file per kind of record, and the
 * stored pictures. kindsOf describes the kinds, and kind turns each description into two row
 * sources that page through the repository separately. jsonText and csvText make text of the rows,
 * bytes packs it into buffers, and accountArchive gives yazl callbacks that start this chain when
 * an entry's turn comes. Picture names are looked up before the stream is returned; the records
 * are not waited for, so a failed query shows up as a destroyed stream.
 */
import { Readable } from 'node:stream';
import { DELETED_ACCOUNT_NAME, SPECIES_NAMES, type Species } from '@tailwick/contract';
import yazl from 'yazl';
import type { CustomerRow } from '../db/types.js';
import { localDateText, localDateTimeText } from '../domain/local_time_text.js';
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
import {
  frequencyText,
  genderText,
  incidentTypeName,
  noticeText,
  reminderTypeName,
} from '../report/labels.js';
import { BOM, csvLine, type CsvValue } from './csv.js';

/**
 * Rows asked for per query, and also the test for the end: a shorter page is taken as the last
 * one. A reader must therefore fill its page whenever it has enough rows left.
 */
const PAGE = 500;

/** A picture list is the one wire value that is no single cell. */
type Wire = Record<string, CsvValue | readonly string[]>;

/** A picture list in one cell: an address a line. */
const lines = (list: unknown) => (Array.isArray(list) ? list.join('\n') : '');

/** A column of the readable table: its Chinese header and how a record (or its wire form) reads in it. */
type Column<R, W> = readonly [header: string, cell: (record: R, wire: W) => CsvValue];

/**
 * One kind of record, written twice: exact for machines (JSON, the wire form) and readable for
 * people (CSV: Chinese headers, local times, names instead of keys). Each reads its own pages.
 */
interface Kind {
  /**
   * Base name without folder or extension. It has to be unique among the kinds, since "weights"
   * becomes both json/weights.json and csv/weights.csv.
   */
  file: string;
  json: () => AsyncIterable<Wire>;
  /**
   * Kept apart from the rows so that the header line can be written even when there are no
   * records.
   */
  headers: readonly string[];
  csv: () => AsyncIterable<CsvValue[]>;
}

/**
 * R and W do not appear in the returned Kind, so kinds with different record types fit into one
 * array. read is a function because the JSON and CSV passes each need a fresh iteration; a single
 * generator would be used up after the first.
 */
function kind<R, W extends Wire>(
  file: string,
  read: () => AsyncIterable<R>,
  toWire: (r: R) => W,
  columns: readonly Column<R, W>[],
): Kind {
  return {
    file,
    json: () => mapped(read(), toWire),
    headers: columns.map(([header]) => header),
    csv: () =>
      mapped(read(), (r) => {
        // Built once per record and shared by its columns. Cells use it for what toWire works out,
        // such as a public picture address, and read the raw record for the rest.
        const wire = toWire(r);
        // Headers and cells are both taken from columns in the same order, so a column that is
        // added or moved stays aligned with its header.
        return columns.map(([, cell]) => cell(r, wire));
      }),
  };
}

async function* mapped<R, T>(rows: AsyncIterable<R>, f: (r: R) => T): AsyncGenerator<T> {
  for await (const row of rows) yield f(row);
}

/**
 * Yields the rows page by page, handing the last row back as the point to go on from. The reader
 * must return what follows that row in a steady order, or rows would repeat or be lost. With 1,200
 * rows the pages hold 500, 500 and 200, and the short one ends the loop; with exactly 1,000 a
 * third, empty page does.
 */
async function* pagedRows<R>(read: PageReader<R>): AsyncGenerator<R> {
  for (let last: R | undefined; ;) {
    const page = await read(last, PAGE);
    yield* page;
    // Undefined after an empty page. The check below must then return, because reading on with
    // undefined would start again from the first page.
    last = page[page.length - 1];
    if (!last || page.length < PAGE) return;
  }
}

/** A record of one of the account's pets, with that pet. */
interface OfPet<R> {
  /**
   * Carried along so that petColumn can print the pet's name without another lookup.
   */
  pet: PetWithOwner;
  record: R;
}

/** The records of every pet of the account, pet after pet. */
async function* perPet<R>(
  repo: ExportRepository,
  customerId: number,
  read: (pet: PetWithOwner) => PageReader<R>,
): AsyncGenerator<OfPet<R>> {
  // A pet's records are queried only once those of the pets before it have been consumed. A pet
  // without records yields nothing.
  for await (const pet of pagedRows(repo.pets(customerId)))
    for await (const record of pagedRows(read(pet))) yield { pet, record };
}

/**
 * Gives unpaged rows the same shape as pagedRows. The call sits inside the generator, so its query
 * runs when the entry is read and not while kindsOf builds its list.
 */
async function* once<R>(rows: () => R[] | Promise<R[]>): AsyncGenerator<R> {
  yield* await rows();
}

/** Gathers small strings into larger buffers; yazl counts bytes, so chunks must be bytes. */
async function* bytes(parts: AsyncIterable<string>): AsyncGenerator<Buffer> {
  let pending = '';
  for await (const part of parts) {
    pending += part;
    // Length counts UTF-16 units, so 16,384 Chinese characters make a buffer of about 48 KB. Parts
    // are joined but not cut, which keeps a surrogate pair within one buffer.
    if (pending.length >= 16 * 1024) {
      yield Buffer.from(pending, 'utf8');
      pending = '';
    }
  }
  // The remainder below the threshold; for a small file this is its only buffer.
  if (pending) yield Buffer.from(pending, 'utf8');
}

/**
 * Writes the array by hand, one record a line, because JSON.stringify on the whole list would need
 * it in memory.
 */
async function* jsonText(kind: Kind): AsyncGenerator<string> {
  let first = true;
  yield '[';
  for await (const row of kind.json()) {
    // The comma goes before a record, not after it, since at this point it is unknown whether
    // another one follows.
    yield (first ? '\n  ' : ',\n  ') + JSON.stringify(row);
    first = false;
  }
  // No records give "[]", which is still valid JSON; otherwise the bracket closes on a line of its
  // own.
  yield first ? ']\n' : '\n]\n';
}

async function* csvText(kind: Kind): AsyncGenerator<string> {
  // The BOM belongs at the very start of the file, so it is joined to the header line and not
  // repeated for the rows.
  yield BOM + csvLine(kind.headers);
  for await (const cells of kind.csv()) yield csvLine(cells);
}

const yesNo = (flag: boolean) => (flag ? '是' : '否');

/**
 * Lists the kinds in the order their entries take in the archive. For each it gives the file name,
 * the rows, the JSON form and the table columns. Nothing is queried here, as the rows are passed
 * as functions.
 */
function kindsOf(
  repo: ExportRepository,
  customer: CustomerRow,
  origin: string,
  now: number,
  zone: string,
): Kind[] {
  const id = customer.id;
  const date = (ms: number) => localDateText(ms, zone);
  // Only null leaves the cell empty; 0 is a real moment and is formatted. date above takes no
  // null, so columns with an optional day check for it themselves.
  const dateTime = (ms: number | null) => (ms === null ? '' : localDateTimeText(ms, zone));
  // Reads only the pet, so this one column serves each kind that goes through perPet.
  const petColumn: Column<OfPet<unknown>, Wire> = ['宠物', (r) => r.pet.pet_name];
  return [
    kind(
      'account',
      () => once(() => [customer]),
      (c) => ({
        custId: String(c.id),
        acctNo: c.acct_no,
        nickName: c.nick_name,
        avatarUrl: publicPictureAddress(c.avatar_url, origin),
        inviteCode: c.invite_code,
        createTime: stamp(c.created_at),
      }),
      [
        ['账号', (c) => c.acct_no],
        ['昵称', (c) => c.nick_name],
        ['头像', (_, w) => w.avatarUrl],
        ['邀请码', (c) => c.invite_code],
        ['注册时间', (c) => dateTime(c.created_at)],
      ],
    ),
    kind(
      'pets',
      () => pagedRows(repo.pets(id)),
      (p) => {
        // Weights are not loaded here (the list passed is empty) and have a kind of their own, so
        // both weight fields are left out.
        const { petFactorDtoList: _weights, lastWeight: _last, ...pet } = petToWire(p, [], id, origin);
        return pet;
      },
      [
        ['宠物', (p) => p.pet_name],
        ['品种', (p) => p.pet_variety],
        ['性别', (p) => genderText(p.pet_gender)],
        // "0" is what the sterilised chip writes.
        ['绝育', (p) => yesNo(p.pet_sterilize === '0')],
        ['生日', (p) => date(p.pet_birthday)],
        ['到家日期', (p) => date(p.pet_come_time)],
        ['照片', (_, w) => w.petImg],
        ['主人', (_, w) => w.ownerNickName],
        ['我的宠物', (_, w) => yesNo(w.isOwn === true)],
        ['种类', (p) => SPECIES_NAMES[p.pet_species as Species] ?? ''],
        ['芯片号', (p) => p.pet_chip_no],
        ['过敏与备注', (p) => p.pet_note],
        ['目标体重(kg)', (p) => p.pet_target_weight],
      ],
    ),
    kind(
      'weights',
      () => perPet(repo, id, (p) => repo.weights(p.id)),
      ({ record: f }) => ({ ...factorToWire(f), petId: String(f.pet_id) }),
      [
        petColumn,
        ['日期', (r) => date(r.record.add_time)],
        ['体重(kg)', (r) => r.record.factor_value],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'weight_kinds',
      () => once(() => repo.weightKinds(id)),
      (k) => ({ factorType: k.factor_type, factorDesc: k.factor_desc }),
      [['指标', (k) => k.factor_desc]],
    ),
    kind(
      'incidents',
      () => perPet(repo, id, (p) => repo.incidents(p.id)),
      (r) => abnormalToWire(r.record, origin),
      [
        petColumn,
        ['日期', (r) => date(r.record.abnormal_date)],
        ['类型', (r) => incidentTypeName(r.record.abnormal_type)],
        ['备注', (r) => r.record.abnormal_desc],
        ['图片', (_, w) => lines(w.pictures)],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind('incident_types', () => pagedRows(repo.incidentTypes(id)), abnormalTypeToWire, [
      ['类型', (t) => t.abnormal_type],
      ['说明', (t) => t.abnormal_type_desc],
      ['添加时间', (t) => dateTime(t.created_at)],
    ]),
    kind(
      'reminders',
      () => perPet(repo, id, (p) => repo.reminders(p)),
      (r) => tipToWire(r.record, now, origin),
      [
        petColumn,
        ['类型', (r) => reminderTypeName(r.record.tip_type)],
        ['频率', (r) => frequencyText(r.record.tip_frequency_type, r.record.tip_interval, r.record.tip_mode)],
        ['下次提醒', (r) => dateTime(r.record.next_tip_date)],
        ['提前提醒', (r) => noticeText(r.record.notice, r.record.notice_time)],
        ['稍后提醒至', (r) => dateTime(r.record.snooze_until)],
        ['本次已完成', (_, w) => yesNo(w.completeFlag)],
        ['上次完成', (r) => dateTime(r.record.complete_time)],
        ['完成人', (_, w) => w.completedByName],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'reminder_completions',
      () => perPet(repo, id, (p) => repo.completions(p.id)),
      ({ record: c }) => ({
        id: c.id,
        tipId: c.tip_id,
        completeTime: c.complete_time,
        dueDate: c.due_date,
        createTime: stamp(c.created_at),
        createdBy: c.created_by === null ? null : String(c.created_by),
        createdByName:
          c.created_by === null ? DELETED_ACCOUNT_NAME : (c.created_by_name ?? DELETED_ACCOUNT_NAME),
      }),
      [
        petColumn,
        ['类型', (r) => reminderTypeName(r.record.tip_type)],
        ['应完成时间', (r) => dateTime(r.record.due_date)],
        ['完成时间', (r) => dateTime(r.record.complete_time)],
        ['完成人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind('reminder_types', () => pagedRows(repo.reminderTypes(id)), tipTypeToWire, [
      ['类型', (t) => t.tip_type],
      ['添加时间', (t) => dateTime(t.created_at)],
    ]),
    kind(
      'vaccinations',
      () => perPet(repo, id, (p) => repo.vaccinations(p.id)),
      (r) => vaccineToWire(r.record, origin),
      [
        petColumn,
        ['疫苗', (r) => r.record.vaccine_name],
        ['接种日期', (r) => date(r.record.given_date)],
        ['下次接种', (r) => (r.record.next_date === null ? '' : date(r.record.next_date))],
        ['批号', (r) => r.record.batch_no],
        ['接种机构', (r) => r.record.clinic],
        ['备注', (r) => r.record.note],
        ['图片', (_, w) => lines(w.pictures)],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'medications',
      () => perPet(repo, id, (p) => repo.medications(p.id)),
      ({ record: m }) => ({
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
          m.created_by === null ? DELETED_ACCOUNT_NAME : (m.created_by_name ?? DELETED_ACCOUNT_NAME),
      }),
      [
        petColumn,
        ['药品', (r) => r.record.medicine],
        ['用药频率', (r) => r.record.frequency],
        ['开始日期', (r) => date(r.record.start_date)],
        ['结束日期', (r) => (r.record.end_date === null ? '长期' : date(r.record.end_date))],
        ['备注', (r) => r.record.note],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'medication_doses',
      () => perPet(repo, id, (p) => repo.medicationDoses(p.id)),
      ({ record: d }) => ({
        id: d.id,
        medicationId: d.medication_id,
        fromDate: d.from_date,
        dose: d.dose,
        doseUnit: d.dose_unit,
        createTime: stamp(d.created_at),
      }),
      [
        petColumn,
        ['药品', (r) => r.record.medicine],
        ['生效日期', (r) => date(r.record.from_date)],
        ['剂量', (r) => `${r.record.dose} ${r.record.dose_unit}`],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'dose_log',
      () => perPet(repo, id, (p) => repo.doseLog(p.id)),
      (r) => doseLogToWire(r.record),
      [
        petColumn,
        ['药品', (r) => r.record.medicine],
        ['服药时间', (r) => dateTime(r.record.given_at)],
        ['剂量', (r) => `${r.record.dose} ${r.record.dose_unit}`],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
    kind(
      'vet_visits',
      () => perPet(repo, id, (p) => repo.visits(p.id)),
      (r) => visitToWire(r.record, origin),
      [
        petColumn,
        ['就诊日期', (r) => date(r.record.visit_date)],
        ['医院', (r) => r.record.clinic],
        ['就诊原因', (r) => r.record.reason],
        ['诊断', (r) => r.record.diagnosis],
        ['费用(元)', (r) => r.record.cost],
        ['复诊日期', (r) => (r.record.revisit_date === null ? '' : date(r.record.revisit_date))],
        ['备注', (r) => r.record.note],
        ['图片', (_, w) => lines(w.pictures)],
        ['记录人', (_, w) => w.createdByName],
        ['添加时间', (r) => dateTime(r.record.created_at)],
      ],
    ),
  ];
}

/**
 * The user reads this text beside the files, so it has to change along with them: the kinds, the
 * apostrophe csvField adds, the time zone and the JSON field names are all described in it.
 */
function readme(zone: string): string {
  return `Tailwick 数据导出

csv/   给人看：每类记录一个表格，可直接用 Excel、WPS 或 Numbers 打开（UTF-8 带 BOM）。
       列名是中文，日期和时间按 ${zone} 时区显示，类型和频率写成应用里的名称，是/否 表示标记。
       以 = + - @ 开头的文字前加了一个 '，打开时不会被当成公式。
json/  给程序读：同样的记录，字段名与应用接口一致，数值原样保留（时间为毫秒时间戳，
       createTime 为 UTC 时间），各文件之间用编号（petId、tipId）对应。
pictures/  头像、宠物照片和记录上的图片（异常、疫苗、就诊）。

account 账号  pets 宠物  weights 体重  weight_kinds 指标类型  incidents 异常记录
incident_types 自定义异常类型  reminders 提醒  reminder_completions 提醒完成记录  reminder_types 自定义提醒类型
vaccinations 疫苗记录  medications 用药记录  medication_doses 剂量变更（每次改剂量从哪天起）
dose_log 服药记录（每次“已服用”，记下当时的剂量）  vet_visits 就诊记录
记录上的图片在表格里每行一个地址，在 JSON 里是 pictures 列表。

pets 也包含你所在家庭的宠物：表格里的“主人”（JSON 的 custId 和 ownerNickName）是宠物的主人，
“我的宠物”为 否（isOwn 为 false）表示不是你的宠物。
“记录人”“完成人”（createdByName）是记下这条记录的人（账号已注销的记为“已注销用户”）。
`;
}

/**
 * The same names in the same order as kindsOf, which does not read this list. A kind added there
 * has to be added here and in the readme too.
 */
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
  /** The owner's zone: the readable tables' dates and times are on its clock. */
  zone: string,
): Promise<Readable> {
  const zip = new yazl.ZipFile();
  const output = zip.outputStream as Readable;
  // A failed read ends the download cut short rather than as a ZIP that looks complete.
  const fail = (err: unknown) => output.destroy(err instanceof Error ? err : new Error(String(err)));
  // Attached before the first entry is added, because an "error" event without a listener would be
  // thrown.
  zip.on('error', fail);
  // Wraps a text generator as the callback yazl calls when it reaches the entry. Calling parts()
  // any earlier would create the streams of all entries up front.
  const source = (parts: () => AsyncIterable<string>) => (cb: (err: unknown, s: Readable) => void) => {
    const stream = Readable.from(bytes(parts()));
    // A query that throws inside the generators surfaces here as a stream error.
    stream.on('error', fail);
    cb(null, stream);
  };
  const mtime = new Date(now);
  zip.addBuffer(Buffer.from(readme(zone), 'utf8'), 'README.txt', { mtime });
  const kinds = kindsOf(repo, customer, origin, now, zone);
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
  // Awaited before the stream is returned, so a failure here rejects the promise and the caller
  // can still answer with an error instead of a broken download.
  for (const name of storedPictureNames(await repo.pictureAddresses(customer.id))) {
    // A picture whose file is gone is skipped, though its address still stands in the tables and
    // the JSON.
    if (!(await files.store.exists(name))) continue;
    // Read one at a time as the download reaches it; compressed already, so stored as they are.
    zip.addReadStreamLazy(`pictures/${name}`, { compress: false, mtime }, (cb) => {
      // The rejection handler is the second argument of then, not a catch, so an exception thrown
      // inside the first callback cannot call cb a second time.
      files.open(name).then(
        (stored) => {
          // The file existed when the entry was added but is gone now. The error reaches fail
          // through the zip's "error" event and ends the download, rather than leaving an empty
          // picture in it.
          if (!stored) return cb(new Error(`picture ${name} is missing`), Readable.from([]));
          cb(null, Buffer.isBuffer(stored.body) ? Readable.from([stored.body]) : stored.body);
        },
        (err: unknown) => cb(err, Readable.from([])),
      );
    });
  }
  // Tells yazl that no more entries follow. Without it the ZIP's closing directory would not be
  // written and the output would not end.
  zip.end();
  return output;
}
