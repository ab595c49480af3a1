import { addAbnormal, addPet, addTip, type Client } from './harness.js';
import { photo, png } from './pictures.js';
import { Device } from './push_service.js';

const DAY = 86_400_000;

export interface FilledAccount {
  petIds: string[];
  pictures: string[];
  counts: {
    pets: number;
    weights: number;
    incidents: number;
    reminders: number;
    completions: number;
    vaccinations: number;
    medications: number;
    doses: number;
    visits: number;
  };
}

/** Uploads a picture for the client and returns its address as the app would store it. */
export async function uploadPicture(c: Client, bytes: Buffer, petId = ''): Promise<string> {
  const form = new FormData();
  form.set('custId', c.custId);
  form.set('petId', petId);
  form.set('version', '1.0.0');
  // Neither the file name nor the Blob states a picture type, so only the bytes tell what is
  // uploaded.
  form.set('file', new Blob([new Uint8Array(bytes)]), 'photo');
  const res = await c.raw('/pet/customer/upload', { body: form });
  const reply = (await res.json()) as { code: string; data: string };
  // A refusal also arrives as JSON, and its data would otherwise end up inside the address
  // returned below.
  if (reply.code !== 'SUCCESS') throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return `${c.server.url}/images/${reply.data}`;
}

/**
 * An account with a record of every kind the server keeps: two pets with pictures, weights,
 * incidents (Chinese descriptions), reminders with a completion, custom types, an avatar, a push
 * subscription and a calendar feed.
 */
export async function fillAccount(c: Client, tag: string): Promise<FilledAccount> {
  const avatar = await uploadPicture(c, png(3));
  await c.ok('/pet/customer/editCustomer', { custId: c.custId, nickName: `主人${tag}`, avatarUrl: avatar });
  const pictures = [avatar];
  const petIds: string[] = [];
  const base = Date.UTC(2025, 0, 1);
  for (const [i, name] of [`豆豆${tag}`, `咪咪${tag}`].entries()) {
    const img = await uploadPicture(c, i === 0 ? png(4) : await photo(8, 6));
    pictures.push(img);
    const cat = i === 1;
    // The cat is a sterilised female, so the export shows both values of each.
    petIds.push(
      await addPet(c, {
        petName: name,
        petVariety: cat ? '英国短毛猫' : '柴犬',
        petGender: cat ? '1' : '0',
        petSterilize: cat ? '0' : '1',
        petImg: img,
      }),
    );
  }
  let weights = 0;
  for (const [p, petId] of petIds.entries()) {
    for (let w = 0; w < 3 + p; w++) {
      await c.ok('/pet/info/addPetFactor', {
        petId,
        factorType: 'weight',
        factorValue: (4 + w * 0.25).toFixed(2),
        addTime: base + w * 7 * DAY,
      });
      weights++;
    }
  }
  await c.ok('/pet/info/addFactorType', { factorType: 'weight', factorDesc: '体重' });
  const [first, second] = petIds as [string, string];
  await addAbnormal(c, first, {
    abnormalType: 'Outu',
    abnormalDesc: `早上吐了两次，精神还好，"${tag}"`,
    abnormalDate: base,
  });
  await addAbnormal(c, first, {
    abnormalType: '咳嗽',
    abnormalDesc: '夜里咳嗽, 带去医院',
    abnormalDate: base + DAY,
  });
  const incidentPicture = await uploadPicture(c, png(5));
  pictures.push(incidentPicture);
  await c.ok('/pet/abnormal/addAbNormal', {
    abnormalType: 'Ruanbian',
    abnormalDesc: '',
    abnormalDate: base + 2 * DAY,
    petId: second,
    pictures: [incidentPicture],
  });
  await c.ok('/pet/abnormal/addAbnormalType', { abnormalType: '咳嗽', abnormalTypeDesc: '干咳' });
  await c.ok('/pet/tip/addTipType', { tipType: '喂药' });
  const tip = await addTip(c, first, Date.now() + DAY, { tipType: '喂药' });
  const bath = await addTip(c, second, Date.now() + 3 * DAY, {
    tipType: 'Xizao',
    tipFrequencyType: 'WEEK',
    tipInterval: 2,
    tipMode: 'AFTER_DONE',
    tipNotice: 'DAYS_1',
  });
  await c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() });
  // The health record: a vaccination with its sticker and next date, a course with a logged dose,
  // a visit with a lab result and a revisit, and a link for the vet.
  const sticker = await uploadPicture(c, png(6));
  const labResult = await photo(6, 8).then((bytes) => uploadPicture(c, bytes));
  pictures.push(sticker, labResult);
  await c.ok('/pet/health/addVaccine', {
    petId: first,
    vaccineName: '狂犬疫苗',
    givenDate: base,
    nextDate: Date.now() + 300 * DAY,
    batchNo: `B-${tag}`,
    clinic: '阳光宠物医院',
    pictures: [sticker],
  });
  const course = await c.ok<{ id: number }>('/pet/health/addMedication', {
    petId: first,
    medicine: '阿莫西林',
    dose: '1',
    doseUnit: '片',
    frequency: '每天2次',
    startDate: base,
    endDate: base + 7 * DAY,
  });
  await c.ok('/pet/health/logDose', { medicationId: course.id, givenAt: base + 3_600_000 });
  await c.ok('/pet/health/addVisit', {
    petId: second,
    visitDate: base,
    clinic: '阳光宠物医院',
    reason: '软便',
    diagnosis: '肠胃炎，开了益生菌',
    cost: '128.50',
    revisitDate: Date.now() + 7 * DAY,
    pictures: [labResult],
  });
  await c.ok('/pet/health/shareReport', { petId: first });
  await c.ok('/pet/tip/snoozeTip', { tipId: bath.id, snoozeUntil: Date.now() + DAY });
  // A phone subscribed to pushes, and the calendar feed's secret address.
  await c.ok('/pet/push/subscribe', new Device(`https://push.example.test/send/${tag}`).subscription());
  await c.ok('/pet/push/getCalendarFeed');
  return {
    petIds,
    pictures,
    // The vaccination's and the visit's planned dates are reminders too.
    counts: {
      pets: 2,
      weights,
      incidents: 3,
      reminders: 4,
      completions: 1,
      vaccinations: 1,
      medications: 1,
      doses: 1,
      visits: 1,
    },
  };
}
