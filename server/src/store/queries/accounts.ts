import { query } from '../../db/query';

/**
 * The columns of an `AccountRow`, as most requests read an account. Its photo list stays out: only the feed
 * needs it, and it can be longer than all the rest.
 */
export const accountColumns = [
  'id',
  'facebook_id',
  'first_name',
  'gender',
  'birthday',
  'email',
  'about',
  'gender_men',
  'gender_women',
  'age_from',
  'age_to',
  'gps_lat',
  'gps_lng',
  'gps_at',
  'cell_lat',
  'cell_lng',
  'visible',
  'is_demo_user',
  'automated',
  'created_at',
  'updated_at',
] as const;

/** The same columns of the accounts table under the alias `a`. */
export const accountColumnsOfA = accountColumns.map((c) => `a.${c}` as const);

/** A position and its cell, as both the report and a demo person's step write it. */
interface Placed {
  id: number;
  lat: number;
  lng: number;
  cellLat: number;
  cellLng: number;
  now: number;
}

export const accountQueries = {
  byId: query((db, p: { id: number }) =>
    db.selectFrom('accounts').select(accountColumns).where('id', '=', p.id),
  ),
  byFacebookId: query((db, p: { facebookId: string }) =>
    db.selectFrom('accounts').select(accountColumns).where('facebook_id', '=', p.facebookId),
  ),
  // another worker may create it at the same moment: then theirs is the account
  create: query(
    (
      db,
      p: {
        facebookId: string;
        firstName: string;
        gender: 'male' | 'female';
        birthday: string;
        email: string | null;
        now: number;
      },
    ) =>
      db
        .insertInto('accounts')
        .values({
          facebook_id: p.facebookId,
          first_name: p.firstName,
          gender: p.gender,
          birthday: p.birthday,
          email: p.email,
          created_at: p.now,
          updated_at: p.now,
        })
        .onConflict((oc) => oc.column('facebook_id').doNothing()),
  ),
  setAbout: query((db, p: { id: number; about: string | null; now: number }) =>
    db.updateTable('accounts').set({ about: p.about, updated_at: p.now }).where('id', '=', p.id),
  ),
  setDiscovery: query(
    (db, p: { id: number; men: number; women: number; ageFrom: number; ageTo: number; now: number }) =>
      db
        .updateTable('accounts')
        .set({
          gender_men: p.men,
          gender_women: p.women,
          age_from: p.ageFrom,
          age_to: p.ageTo,
          updated_at: p.now,
        })
        .where('id', '=', p.id),
  ),
  setVisible: query((db, p: { id: number; visible: number; now: number }) =>
    db.updateTable('accounts').set({ visible: p.visible, updated_at: p.now }).where('id', '=', p.id),
  ),
  stopAutomation: query((db, p: { id: number }) =>
    db.updateTable('accounts').set({ automated: 0 }).where('id', '=', p.id),
  ),
  /** Keeps the position unless the last one was taken after `takenBefore`; gives the account when kept. */
  report: query((db, p: Placed & { takenBefore: number }) =>
    db
      .updateTable('accounts')
      .set(placedAt(p))
      .where('id', '=', p.id)
      .where((eb) => eb.or([eb('gps_at', 'is', null), eb('gps_at', '<=', p.takenBefore)]))
      .returning(accountColumns),
  ),
  /** Puts the account at the position whenever its last report was. */
  place: query((db, p: Placed) => db.updateTable('accounts').set(placedAt(p)).where('id', '=', p.id)),
  /** The automated demo people, who follow the demo user. */
  followers: query((db) =>
    db.selectFrom('accounts').select(['id', 'facebook_id']).where('automated', '=', 1),
  ),
};

function placedAt(p: Placed) {
  return {
    gps_lat: p.lat,
    gps_lng: p.lng,
    cell_lat: p.cellLat,
    cell_lng: p.cellLng,
    gps_at: p.now,
    updated_at: p.now,
  };
}
