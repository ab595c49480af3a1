// One calendar event as handed to the device calendar channel.
export class Calendars {
  constructor(
    public title: string,
    public note: string,
    public alert: number[],
    public eventId: string | null,
    public repeatType: string,
    public startTime: Date,
    public endTime: Date,
    public allDay: number,
  ) {}

  setEventId(eventId: string | null): void {
    this.eventId = eventId;
  }
}
