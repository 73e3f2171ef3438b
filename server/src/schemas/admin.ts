import { Type, type Static, type TSchema } from 'typebox';
import { PLAIN_TEXT } from './requests.js';

// What the admin API takes: the app's own JSON forms of a game and an offer. Keys the app
// reads but the catalogue works out itself (cover, logo_path, is_favorite, comments, names of
// genres and platforms) may come along and are ignored; ids say which genre, platform and
// series are meant. Dates are checked apart from the schema, so that one that does not parse
// answers 422 rather than 400.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Name = Type.String({ minLength: 1, maxLength: 300, pattern: PLAIN_TEXT });
const Text = Type.String({ maxLength: 20_000 });
const Link = Type.String({ maxLength: 2000 });
const DateText = Type.String({ maxLength: 40 });
const Ref = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) });

export const AdminGameBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Name,
  description: Type.Optional(Text),
  release_date: Type.Optional(Nullable(DateText)),
  publish_at: Type.Optional(Nullable(DateText)),
  published: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  website: Type.Optional(Link),
  youtube: Type.Optional(Link),
  youtube_btnlink: Type.Optional(Link),
  twitch: Type.Optional(Link),
  gameGenres: Type.Array(Ref, { maxItems: 50 }),
  gamePlatformReleases: Type.Array(
    Type.Object({
      id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
      date_platform_release: DateText,
    }),
    { maxItems: 50 },
  ),
  series: Type.Optional(Type.Array(Ref, { maxItems: 50 })),
  is_aaa: Type.Optional(Type.Boolean()),
  only_year: Type.Optional(Type.Boolean()),
});
export type AdminGame = Static<typeof AdminGameBody>;

export const AdminOfferBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  type_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
  type: Type.Optional(Type.String({ maxLength: 100 })),
  description: Type.String({ minLength: 1, maxLength: 20_000 }),
  link: Type.String({ pattern: '^https?://', maxLength: 2000 }),
  date_start: DateText,
  date_end: DateText,
});
export type AdminOffer = Static<typeof AdminOfferBody>;

export const AdminSeriesGamesBody = Type.Object(
  { games: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), { maxItems: 10_000 }) },
  { additionalProperties: false },
);

export const AdminIdParams = Type.Object(
  { id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) },
  { additionalProperties: false },
);
