import { Type, type Static, type TSchema } from 'typebox';

// The JSON forms the app reads, in the app's key order. These are the response schemas of the
// routes: the contract with the app. No object allows keys beyond its own, so an answer that
// drifts from them fails the tests that check every answer against its schema.

const closed = { additionalProperties: false } as const;
/**
 * Allows null as a value but still requires the key. That differs from Type.Optional, under which
 * the key itself may be missing.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Date and time as "yyyy-MM-dd HH:mm:ss" in the server's local time. */
const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
/** A path on the server's root, joined to it by the app. */
const RootPath = Type.String({ pattern: '^/' });
/** A complete address. */
const Address = Type.String({ pattern: '^https?://' });

export const Genre = Type.Object({ id: Type.Integer(), name: Type.String() }, closed);

export const Platform = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    date_platform_release: Nullable(DateTime),
    logo_path: RootPath,
  },
  closed,
);

/** A series as it appears inside a game. */
export const SeriesBrief = Type.Object(
  {
    id: Type.Integer(),
    series_name: Type.String(),
    description: Type.String(),
    image: RootPath,
    enabled: Type.Integer(),
    is_favorite: Type.Boolean(),
  },
  closed,
);

/**
 * Kept as a plain object so that Game and GameWithComments can both spread it. Extending the
 * finished Game schema by intersection would not work, since its closed form would reject the
 * comments key.
 */
const gameProperties = {
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  release_date: Nullable(DateTime),
  publish_at: Nullable(DateTime),
  published: Type.Integer(),
  cover: Address,
  website: Type.String(),
  youtube: Type.String(),
  youtube_btnlink: Type.String(),
  twitch: Type.String(),
  created_at: DateTime,
  updated_at: DateTime,
  gameGenres: Type.Array(Genre),
  gamePlatformReleases: Type.Array(Platform),
  series: Type.Array(SeriesBrief),
  is_favorite: Type.Boolean(),
  is_aaa: Type.Boolean(),
  only_year: Type.Boolean(),
};

export const Game = Type.Object(gameProperties, closed);

/** A comment's author is someone else's account: only the public fields. */
export const CommentAuthor = Type.Object(
  { id: Type.Integer(), username: Nullable(Type.String()), photo: RootPath },
  closed,
);

/**
 * Embeds the reduced author form, so an email or a notification setting in the author object
 * breaks the schema.
 */
export const Comment = Type.Object(
  { id: Type.Integer(), message: Type.String(), created_at: DateTime, user: CommentAuthor },
  closed,
);

/** One game on its own page: the list form and its comments. */
export const GameWithComments = Type.Object(
  { ...gameProperties, comments: Type.Array(Comment) },
  closed,
);

/**
 * Carries its games in full, while each of those games lists its series as SeriesBrief, which has
 * no games. That break keeps the nesting finite.
 */
export const Series = Type.Object(
  {
    id: Type.Integer(),
    series_name: Type.String(),
    description: Type.String(),
    image: RootPath,
    enabled: Type.Integer(),
    games: Type.Array(Game),
    is_favorite: Type.Boolean(),
  },
  closed,
);

const Href = Type.Object({ href: Address }, closed);
/**
 * On the last page next is left out rather than set to null; self and last are required even for
 * an empty list.
 */
export const Links = Type.Object({ self: Href, next: Type.Optional(Href), last: Href }, closed);
export const Meta = Type.Object(
  {
    totalCount: Type.Integer(),
    pageCount: Type.Integer(),
    currentPage: Type.Integer(),
    perPage: Type.Integer(),
  },
  closed,
);

/**
 * Gives each paged list the same envelope, so a client can read _links and _meta without knowing
 * the item type.
 */
const Page = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), _links: Links, _meta: Meta }, closed);

export const GamesPage = Page(Game);
export const SeriesPage = Page(Series);

/**
 * Only image may be null here; the other keys need a value, and link must be a complete address.
 */
export const News = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    pub_date: DateTime,
    image: Nullable(Address),
    link: Address,
    rss: Type.String(),
    is_read: Type.Boolean(),
    is_like: Type.Boolean(),
    count_likes: Type.Integer(),
    is_youtube_news: Type.Boolean(),
  },
  closed,
);
export const NewsPage = Page(News);

export const NewsSource = Type.Object(
  { id: Type.Integer(), name: Type.String(), url: Address },
  closed,
);

export const Ad = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    description: Type.String(),
    preview: Address,
    youtube: Type.String(),
    link: Address,
    btn_title: Type.String(),
  },
  closed,
);

/**
 * Both ends of the period are required, so an offer without an end date cannot be expressed. The
 * cover is a path on this server, whereas an ad's preview is a complete address.
 */
export const Discount = Type.Object(
  {
    id: Type.Integer(),
    type_id: Type.Integer(),
    type: Type.String(),
    description: Type.String(),
    cover: RootPath,
    link: Address,
    date_start: DateTime,
    date_end: DateTime,
  },
  closed,
);
export const DiscountsPage = Page(Discount);

/**
 * The account form with private fields such as email and the notification settings; other people's
 * accounts appear as CommentAuthor instead. For days_of_week, null and an empty array are both
 * valid and remain distinct values.
 */
export const User = Type.Object(
  {
    id: Type.Integer(),
    username: Nullable(Type.String()),
    email: Type.String(),
    photo: RootPath,
    created_at: DateTime,
    updated_at: DateTime,
    is_time_alert: Type.Boolean(),
    time_alert: Nullable(Type.String()),
    days_of_week: Nullable(Type.Array(Type.String())),
    aaa_notifications: Type.Boolean(),
    is_advertising: Type.Boolean(),
    is_shares: Type.Boolean(),
    is_favorite_list: Type.Boolean(),
    is_favorite_series: Type.Boolean(),
  },
  closed,
);

/**
 * Success and failure share this one form. All five keys are required, so a value that does not
 * apply is sent as null, and errors as an empty array.
 */
export const AuthResult = Type.Object(
  {
    success: Type.Boolean(),
    token: Nullable(Type.String()),
    field: Nullable(Type.String()),
    message: Nullable(Type.String()),
    errors: Type.Array(Type.String()),
  },
  closed,
);

/**
 * These wrappers hold whole lists under a named key, without the links and counts of a page.
 */
export const FavoriteGames = Type.Object({ favorite: Type.Array(Game) }, closed);
export const FavoriteSeries = Type.Object({ favorite: Type.Array(Series) }, closed);
export const SpotlightGames = Type.Object({ games: Type.Array(Game) }, closed);
export const PersonalNews = Type.Object({ news: Type.Array(News) }, closed);

export const FavoriteToggled = Type.Object(
  { success: Type.Boolean(), is_favorite: Type.Boolean() },
  closed,
);
export const LikeToggled = Type.Object(
  { success: Type.Boolean(), is_like: Type.Boolean(), count_likes: Type.Integer() },
  closed,
);
export const Done = Type.Object({ success: Type.Boolean() }, closed);

/**
 * Only details may be missing; the other three keys are present in each error answer.
 */
export const ErrorAnswer = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    message: Type.String(),
    details: Type.Optional(Type.String()),
  },
  closed,
);

/**
 * Static computes the type from the schema, so a key added above becomes mandatory for code that
 * builds the record, and the compiler points to the places that lack it.
 */
export type GenreRecord = Static<typeof Genre>;
export type PlatformRecord = Static<typeof Platform>;
export type SeriesBriefRecord = Static<typeof SeriesBrief>;
export type GameRecord = Static<typeof Game>;
export type GameWithCommentsRecord = Static<typeof GameWithComments>;
export type CommentRecord = Static<typeof Comment>;
export type SeriesRecord = Static<typeof Series>;
export type LinksRecord = Static<typeof Links>;
export type MetaRecord = Static<typeof Meta>;
export type NewsRecord = Static<typeof News>;
export type NewsSourceRecord = Static<typeof NewsSource>;
export type AdRecord = Static<typeof Ad>;
export type DiscountRecord = Static<typeof Discount>;
export type UserRecord = Static<typeof User>;
export type AuthResultRecord = Static<typeof AuthResult>;

/** The answer to a password-reset request, the same whether or not the address has an account. */
export const ResetRequested = Type.Object(
  { success: Type.Boolean(), message: Type.String() },
  closed,
);
/** Releases a day in one month of the calendar. */
export const CalendarMonth = Type.Object(
  {
    days: Type.Array(
      Type.Object(
        { date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), count: Type.Integer() },
        closed,
      ),
    ),
  },
  closed,
);

/** The subscription addresses of a user's favourites feed. */
export const CalendarFeed = Type.Object({ url: Type.String(), webcal: Type.String() }, closed);
