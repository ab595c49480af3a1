// One key per list or record the server holds. Prefixes group them for invalidation:
// ['reminders'] covers the home list and every pet's list.
export const queryKeys = {
  pets: ['pets'] as const,
  pet: (petId: string) => ['pet', petId] as const,
  incidents: (petId: string) => ['incidents', petId] as const,
  petReminders: (petId: string) => ['reminders', 'pet', petId] as const,
  allReminders: ['reminders', 'all'] as const,
  reminders: ['reminders'] as const,
  reminderTypes: ['reminderTypes'] as const,
  tipCompletions: (tipId: number) => ['tipCompletions', tipId] as const,
  quietHours: ['quietHours'] as const,
  incidentTypes: ['incidentTypes'] as const,
  channels: ['channels'] as const,
  channelLog: ['channelLog'] as const,
  vaccines: (petId: string) => ['vaccines', petId] as const,
  medications: (petId: string) => ['medications', petId] as const,
  doseLog: (medicationId: number) => ['doseLog', medicationId] as const,
  visits: (petId: string) => ['visits', petId] as const,
  reportShares: (petId: string) => ['reportShares', petId] as const,
};
