import { sql } from 'kysely';
import { bandOf } from '../../db/database';
import { greatest, least, query, type Dialect } from '../../db/query';
import type { boundingBox } from '../../lib/geo';

/** How near someone must stand to be in the feed. The app tells its users "45 meters". */
export const feedRadiusMetres = 45;
/** The most people one feed answer holds, nearest first. */
export const feedLimit = 50;
/** An upper bound of 55 or more reads "55+" in the app: no upper limit. */
export const openAgeLimit = 55;

/** The viewer's side of the feed's rules (`viewerTerms`), and who is asking since when. */
export interface FeedTerms {
  me: number;
  since: number;
  wantsMen: number;
  wantsWomen: number;
  bornBy: string;
  bornAfter: string;
  gender: 'male' | 'female';
  age: number;
}

/**
 * Whom the viewer may be offered, of the people `person` names (a feed card on SQLite, an account on
 * PostgreSQL; both have these columns): visible, of a gender and an age the viewer wants, wanting the viewer's,
 * neither liked by the viewer nor ever matched with them. The casts say PostgreSQL's types where the
 * comparison alone does not.
 */
function feedRules(person: 'c' | 'a', p: FeedTerms, dialect: Dialect) {
  const col = (name: string) => sql.ref<number>(`${person}.${name}`);
  const int = (value: number) => sql`cast(${value} as integer)`;
  const text = (value: string) => sql`cast(${value} as text)`;
  return sql<boolean>`${col('id')} != ${p.me} and ${col('visible')} = 1
    and (case ${col('gender')} when 'male' then ${int(p.wantsMen)} else ${int(p.wantsWomen)} end) = 1
    and ${col('birthday')} <= ${text(p.bornBy)} and ${col('birthday')} > ${text(p.bornAfter)}
    and (case ${text(p.gender)} when 'male' then ${col('gender_men')} else ${col('gender_women')} end) = 1
    and ${col('age_from')} <= ${int(p.age)}
    and (${col('age_to')} >= ${sql.lit(openAgeLimit)} or ${col('age_to')} >= ${int(p.age)})
    and not exists (select 1 from likes l where l.from_id = ${p.me} and l.to_id = ${col('id')})
    and not exists (select 1 from matches m
                    where m.low_id = ${least(dialect, p.me, col('id'))}
                      and m.high_id = ${greatest(dialect, p.me, col('id'))})`;
}

/** The band of latitude of a value of the run, by the formula the feed cards are filed under. */
function bandOfValue(latitude: number) {
  const [head, tail] = bandOf('\u0000').split('\u0000') as [string, string];
  return sql<number>`${sql.raw(head)}${latitude}${sql.raw(tail)}`;
}

/**
 * SQLite: a feed's candidates are the feed cards of fresh positions in the (at most two) bands of latitude of
 * the box, then along its longitudes, which are a few adjacent pages. Only the columns a person record needs:
 * making row objects is most of a feed's cost. The 45 m and the order are worked out from the rows.
 */
export const feedCardsQuery = query((db, p: FeedTerms & ReturnType<typeof boundingBox>) =>
  db
    .selectFrom('feed_cards as c')
    .leftJoin('feed_offers as o', (join) =>
      join.on('o.viewer_id', '=', p.me).onRef('o.person_id', '=', 'c.id'),
    )
    .select([
      'c.id',
      'c.first_name',
      'c.birthday',
      'c.about',
      'c.updated_at',
      'c.cell_lat',
      'c.cell_lng',
      'c.photo_list',
      'o.offered_at',
    ])
    .where('c.band', 'in', [bandOfValue(p.minLat), bandOfValue(p.maxLat)])
    .where((eb) => eb.between('c.cell_lng', p.minLng, p.maxLng))
    .where((eb) => eb.between('c.cell_lat', p.minLat, p.maxLat))
    .where('c.reported_at', '>=', p.since)
    .where(feedRules('c', p, 'sqlite')),
);

/** PostgreSQL: the GiST index of fresh cells finds the people within 45 m, nearest first. */
export const freshCellsQuery = query((db, p: FeedTerms & { lat: number; lng: number }) => {
  const viewer = sql`ST_SetSRID(ST_MakePoint(${p.lng}, ${p.lat}), 4326)::geography`;
  return db
    .selectFrom('fresh_positions as p')
    .innerJoin('accounts as a', 'a.id', 'p.id')
    .leftJoin('feed_offers as o', (join) =>
      join.on('o.viewer_id', '=', p.me).onRef('o.person_id', '=', 'a.id'),
    )
    .select([
      'a.id',
      'a.first_name',
      'a.birthday',
      'a.about',
      'a.updated_at',
      'a.cell_lat',
      'a.cell_lng',
      'o.offered_at',
    ])
    .where(sql<boolean>`ST_DWithin(p.cell, ${viewer}, ${sql.lit(feedRadiusMetres)}, false)`)
    .where('a.gps_at', '>=', p.since)
    .where(feedRules('a', p, 'postgres'))
    .orderBy(sql`ST_Distance(p.cell, ${viewer}, false)`)
    .orderBy('a.id')
    .limit(sql.lit(feedLimit));
});
