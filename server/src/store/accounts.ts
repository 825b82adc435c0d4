import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { query } from '../db/query';
import { prepareObjectRows, prepareQuery } from '../db/run-query';
import type { AccountsTable } from '../db/tables';
import type { DevelopmentIdentity } from '../demo/neighbourhood';
import { coarsePosition } from './position-grid';
import { accountQueries } from './queries/accounts';

/** An account as most requests read it: every column but its photo list (only the feed needs that). */
export type AccountRow = Omit<Selectable<AccountsTable>, 'photo_list'>;

export interface Discovery {
  gender_men: boolean;
  gender_women: boolean;
  age_from: number;
  age_to: number;
}

/** The discovery settings as the query takes them. */
export const discoveryTerms = (id: number, d: Discovery, now: number) => ({
  id,
  men: Number(d.gender_men),
  women: Number(d.gender_women),
  ageFrom: d.age_from,
  ageTo: d.age_to,
  now,
});

/** Where the feed looks on SQLite: its cards (PostgreSQL keeps fresh cells in a GiST index instead). */
const sqliteOnly = {
  pruneFeedCards: query((db, p: { since: number }) =>
    db.deleteFrom('feed_cards').where('reported_at', '<', p.since),
  ),
};

/** A position's cell, as the position queries take it. */
export function cellOf(lat: number, lng: number) {
  const cell = coarsePosition(lat, lng);
  return { cellLat: cell.lat, cellLng: cell.lng };
}

/** Accounts in the SQLite file: the shared queries, prepared once. */
export class Accounts {
  private readonly byId;
  private readonly byFacebookId;
  private readonly create;
  private readonly about;
  private readonly discovery;
  private readonly report;
  private readonly placeAt;
  private readonly pruneCards;
  private readonly visibility;
  private readonly handOver;
  private readonly automated;

  constructor(db: Db) {
    this.byId = prepareObjectRows(db, accountQueries.byId);
    this.byFacebookId = prepareQuery(db, accountQueries.byFacebookId);
    this.create = prepareQuery(db, accountQueries.create);
    this.about = prepareQuery(db, accountQueries.setAbout);
    this.discovery = prepareQuery(db, accountQueries.setDiscovery);
    this.report = prepareObjectRows(db, accountQueries.report);
    this.placeAt = prepareQuery(db, accountQueries.place);
    // the triggers on accounts move the account's feed card with each position
    this.pruneCards = prepareQuery(db, sqliteOnly.pruneFeedCards);
    this.visibility = prepareQuery(db, accountQueries.setVisible);
    this.handOver = prepareQuery(db, accountQueries.stopAutomation);
    this.automated = prepareQuery(db, accountQueries.followers);
  }

  get(id: number): AccountRow | undefined {
    return this.byId.get({ id });
  }

  /** The account of a Facebook identity, created at its first sign-in. */
  forIdentity(identity: DevelopmentIdentity, now: number): AccountRow {
    const existing = this.byFacebookId.get(identity);
    if (existing) return existing;
    // another worker may create it at the same moment: then theirs is the account
    this.create.run({ ...identity, now });
    return this.byFacebookId.get(identity)!;
  }

  /** Someone signed in as a seeded demo person: from now on that person acts only through them. */
  stopAutomation(id: number): void {
    this.handOver.run({ id });
  }

  setAbout(id: number, about: string | null, now: number): void {
    this.about.run({ id, about, now });
  }

  setDiscovery(id: number, d: Discovery, now: number): void {
    this.discovery.run(discoveryTerms(id, d, now));
  }

  /**
   * Keeps the reported position unless the account's last one was taken after `takenBefore` (10 s ago).
   * Gives the account as it stands then, when kept.
   */
  setPosition(
    id: number,
    lat: number,
    lng: number,
    now: number,
    takenBefore: number,
  ): AccountRow | undefined {
    return this.report.get({ id, lat, lng, ...cellOf(lat, lng), now, takenBefore });
  }

  /** The automated demo people, who follow the demo user. */
  followers(): { id: number; facebook_id: string }[] {
    return this.automated.all({});
  }

  /** Puts the account at (lat, lng) whenever its last report was (a demo person following the demo user). */
  place(id: number, lat: number, lng: number, now: number): void {
    this.placeAt.run({ id, lat, lng, ...cellOf(lat, lng), now });
  }

  /** Drops the feed cards of positions reported before `since` (the feed never looks at them). */
  pruneStalePositions(since: number): void {
    this.pruneCards.run({ since });
  }

  setVisible(id: number, visible: boolean, now: number): void {
    this.visibility.run({ id, visible: Number(visible), now });
  }
}
