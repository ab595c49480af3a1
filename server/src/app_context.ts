/*
 * Wires the server's parts into the one object that the routes work with. A config, an opened
 * storage and a clock go in, and each part is built once from them. Some parts depend on the same
 * instance of another, which fixes the order: sessions come before tips and pets, tips before
 * health, and the picture store before both the picture service and the readiness check.
 */
import type { ServerConfig } from './config.js';
import type { Storage } from './db/database.js';
import { createPictureStore } from './pictures/create_picture_store.js';
import { removalGuard } from './operations/backup_guard.js';
import { Pictures } from './pictures/pictures.js';
import { PasswordHasher } from './domain/password.js';
import { ReportRenderer } from './report/report_pool.js';
import { AbnormalRepository } from './repositories/abnormal_repository.js';
import { AccountRepository } from './repositories/account_repository.js';
import { AnnouncementRepository } from './repositories/announcement_repository.js';
import { CalendarFeedRepository } from './repositories/calendar_feed_repository.js';
import { CustomerRepository } from './repositories/customer_repository.js';
import { DeliveryRepository } from './repositories/delivery_repository.js';
import { ExportRepository } from './repositories/export_repository.js';
import { HealthRepository } from './repositories/health_repository.js';
import { ReportShareRepository } from './repositories/report_share_repository.js';
import { FamilyRepository } from './repositories/family_repository.js';
import { LoginAttemptRepository } from './repositories/login_attempt_repository.js';
import { PetRepository } from './repositories/pet_repository.js';
import { PictureRepository } from './repositories/picture_repository.js';
import { PushKeyRepository } from './repositories/push_key_repository.js';
import { PushSubscriptionRepository } from './repositories/push_subscription_repository.js';
import { QuietHoursRepository } from './repositories/quiet_hours_repository.js';
import { SessionRepository } from './repositories/session_repository.js';
import { TipRepository } from './repositories/tip_repository.js';

/** What the route modules share: settings, repositories, the password pool and the clock. */
export interface AppContext {
  config: ServerConfig;
  /**
   * The same storage whose `db` the repositories were built on.
   */
  storage: Storage;
  /**
   * One hasher per context, so the configured thread count covers all password work done through
   * it.
   */
  passwords: PasswordHasher;
  /**
   * Shared for the same reason: `reportRenders` is one setting for all reports of this context.
   */
  reports: ReportRenderer;
  customers: CustomerRepository;
  accounts: AccountRepository;
  exports: ExportRepository;
  sessions: SessionRepository;
  loginAttempts: LoginAttemptRepository;
  pets: PetRepository;
  abnormals: AbnormalRepository;
  tips: TipRepository;
  health: HealthRepository;
  reportShares: ReportShareRepository;
  /**
   * Not a bare repository: it joins the picture store with the picture records, the upload limits,
   * the clock and the guard consulted for removals.
   */
  pictures: Pictures;
  pushSubscriptions: PushSubscriptionRepository;
  pushKeys: PushKeyRepository;
  announcements: AnnouncementRepository;
  calendarFeeds: CalendarFeedRepository;
  families: FamilyRepository;
  /** Rejects when the picture storage cannot be used now; asked by /readyz (tests replace it). */
  checkPictureStorage(): Promise<void>;
  /**
   * Built with the server's configured time zone, unlike the other repositories here.
   */
  deliveries: DeliveryRepository;
  quietHours: QuietHoursRepository;
  /**
   * Code that takes the time from here follows whatever clock the caller passed in; the picture
   * service is given the same function.
   */
  now(): number;
}

/**
 * The storage must be open already, since its `db`, engine and pool are handed on at once. The
 * picture storage is not checked here; that waits until checkPictureStorage is called.
 */
export function createAppContext(config: ServerConfig, storage: Storage, now: () => number): AppContext {
  const { db } = storage;
  const pictureStore = createPictureStore(config);
  const sessions = new SessionRepository(db);
  // Kept in a variable because HealthRepository must receive the same instance that the context
  // exposes.
  const tips = new TipRepository(db, storage.engine, sessions, storage.pool);
  return {
    config,
    storage,
    passwords: new PasswordHasher(config.scrypt, config.passwordThreads),
    reports: new ReportRenderer(config.reportRenders),
    customers: new CustomerRepository(db),
    accounts: new AccountRepository(db, storage.engine),
    exports: new ExportRepository(db),
    sessions,
    loginAttempts: new LoginAttemptRepository(db),
    pets: new PetRepository(db, storage.engine, sessions),
    abnormals: new AbnormalRepository(db, storage.engine),
    tips,
    health: new HealthRepository(db, storage.engine, tips),
    reportShares: new ReportShareRepository(db, storage.engine),
    pictures: new Pictures(
      pictureStore,
      new PictureRepository(db, storage.engine),
      { perMinute: config.uploadsPerMinute, totalBytes: config.uploadQuotaBytes },
      now,
      removalGuard(db, storage.engine, config.dataDir),
    ),
    pushSubscriptions: new PushSubscriptionRepository(db),
    pushKeys: new PushKeyRepository(db),
    announcements: new AnnouncementRepository(db, storage.engine),
    calendarFeeds: new CalendarFeedRepository(db),
    families: new FamilyRepository(db, storage.engine),
    // Asks the very store that Pictures uses. The arrow function keeps `this` bound to the store,
    // which passing the bare method would lose.
    checkPictureStorage: () => pictureStore.check(),
    deliveries: new DeliveryRepository(db, config.timeZone),
    quietHours: new QuietHoursRepository(db),
    now,
  };
}
