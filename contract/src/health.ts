// The pet's health record: vaccinations, medications with their dose log, vet visits, and the
// read-only report link an owner hands to a vet.

import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, code, moment, nullable, nullableText, petId, recordId, text } from './fields.js';
import { DoseLogEntry, Medication, ReportShare, Vaccine, VetVisit } from './records.js';
import { REPORT_PERIODS, REPORT_SECTIONS } from './report_options.js';

/** Picture addresses as the upload's name put behind the image host; at most `max`. */
const pictures = (max: number) =>
  Type.Optional(Type.Array(text('图片', { maxLength: 1024 }), { title: '图片', maxItems: max }));

const optionalText = (title: string, maxLength: number) => Type.Optional(nullableText(title, { maxLength }));
const optionalMoment = (title: string) => Type.Optional(nullable(moment(title)));

/** What the write of a record answers: its id and the reminder linked to it, if any. */
const Saved = Type.Object({ id: Type.Integer(), tipId: nullable(Type.Integer()) });

const vaccineFields = {
  petId,
  vaccineName: text('疫苗名称', { maxLength: 32 }),
  givenDate: moment('接种日期'),
  // Creates or moves the linked reminder; absent or null removes it.
  nextDate: optionalMoment('下次接种'),
  batchNo: optionalText('批号', 64),
  clinic: optionalText('接种机构', 64),
  note: optionalText('备注', 200),
  pictures: pictures(3),
};

const medicationFields = {
  petId,
  medicine: text('药品名称', { maxLength: 32 }),
  dose: text('剂量', { maxLength: 16 }),
  doseUnit: text('剂量单位', { maxLength: 8 }),
  frequency: text('用药频率', { maxLength: 32 }),
  startDate: moment('开始日期'),
  endDate: optionalMoment('结束日期'),
  note: optionalText('备注', 200),
  // The next dose's moment: a daily reminder from then on. Absent keeps it, null stops it.
  reminderTime: optionalMoment('提醒时间'),
};

const visitFields = {
  petId,
  visitDate: moment('就诊日期'),
  clinic: optionalText('医院', 64),
  reason: optionalText('就诊原因', 200),
  diagnosis: optionalText('诊断', 500),
  // In 元, up to two decimals.
  cost: optionalText('费用', 16),
  // Creates or moves the linked reminder; absent or null removes it.
  revisitDate: optionalMoment('复诊日期'),
  note: optionalText('备注', 200),
  pictures: pictures(9),
};

const vaccineId = recordId('疫苗记录编号');
const medicationId = recordId('用药记录编号');
const doseLogId = recordId('服药记录编号');
const visitId = recordId('就诊记录编号');

export const getVaccines = endpoint('/pet/health/getVaccines', body({ petId }), Type.Array(Vaccine));
export const addVaccine = endpoint('/pet/health/addVaccine', body(vaccineFields), Saved);
export const editVaccine = endpoint('/pet/health/editVaccine', body({ vaccineId, ...vaccineFields }), Saved);
export const delVaccine = endpoint('/pet/health/delVaccine', body({ vaccineId }), Type.Boolean());

export const getMedications = endpoint('/pet/health/getMedications', body({ petId }), Type.Array(Medication));
export const addMedication = endpoint('/pet/health/addMedication', body(medicationFields), Saved);
/** A changed dose or unit applies from `doseFrom` (the start of today when absent) on. */
export const editMedication = endpoint(
  '/pet/health/editMedication',
  body({ medicationId, ...medicationFields, doseFrom: Type.Optional(moment('剂量生效日期')) }),
  Saved,
);
export const delMedication = endpoint('/pet/health/delMedication', body({ medicationId }), Type.Boolean());

export const getDoseLog = endpoint(
  '/pet/health/getDoseLog',
  body({ medicationId }),
  Type.Array(DoseLogEntry),
);
/** "已服用": the dose in force at `givenAt` is written into the entry and stays with it. */
export const logDose = endpoint(
  '/pet/health/logDose',
  body({ medicationId, givenAt: moment('服药时间') }),
  Type.Object({ id: Type.Integer() }),
);
export const editDoseLog = endpoint(
  '/pet/health/editDoseLog',
  body({ doseLogId, givenAt: moment('服药时间') }),
  Type.Boolean(),
);
export const delDoseLog = endpoint('/pet/health/delDoseLog', body({ doseLogId }), Type.Boolean());

export const getVisits = endpoint('/pet/health/getVisits', body({ petId }), Type.Array(VetVisit));
export const addVisit = endpoint('/pet/health/addVisit', body(visitFields), Saved);
export const editVisit = endpoint('/pet/health/editVisit', body({ visitId, ...visitFields }), Saved);
export const delVisit = endpoint('/pet/health/delVisit', body({ visitId }), Type.Boolean());

const reportChoice = {
  sections: Type.Optional(Type.Array(code('报告内容', REPORT_SECTIONS), { title: '报告内容', minItems: 1 })),
  period: Type.Optional(code('时间范围', REPORT_PERIODS)),
};

/** "分享给医生": a link to the report that opens without login for 7 days, until revoked. */
export const shareReport = endpoint(
  '/pet/health/shareReport',
  body({ petId, ...reportChoice }),
  Type.Object({ id: Type.Integer(), url: Type.String(), expireTime: Type.Integer() }),
);
export const getReportShares = endpoint(
  '/pet/health/getReportShares',
  body({ petId }),
  Type.Array(ReportShare),
);
export const revokeReportShare = endpoint(
  '/pet/health/revokeReportShare',
  body({ shareId: recordId('分享编号') }),
  Type.Boolean(),
);
