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
  family: ['family'] as const,
};
