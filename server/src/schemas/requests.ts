import { Type, type TSchema } from 'typebox';

// What clients may send. Query values stay texts (no coercion) and are checked by pattern, so
// "1e3", "0x10" or a repeated key are refused rather than read as numbers or lists.

const closed = { additionalProperties: false } as const;
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

// Control characters and bidirectional overrides and isolates: they let a name or a comment
// hide or reorder what other users see. Comments may keep their line breaks.
const OVERRIDES = '\\u202a-\\u202e\\u2066-\\u2069';
export const PLAIN_TEXT = `^[^\\u0000-\\u001f\\u007f-\\u009f${OVERRIDES}]*$`;
export const MULTILINE_TEXT = `^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${OVERRIDES}]*$`;

const PositiveNumber = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
const Search = Type.String({ maxLength: 200 });

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) }, closed);

export const PagingQuery = Type.Object(
  { 'per-page': Type.Optional(PositiveNumber), page: Type.Optional(PositiveNumber) },
  closed,
);

export const GamesQuery = Type.Object(
  {
    'per-page': Type.Optional(PositiveNumber),
    page: Type.Optional(PositiveNumber),
    title: Type.Optional(Search),
    mode: Type.Optional(Type.Union([Type.Literal('publish'), Type.Literal('future')])),
    platforms: Type.Optional(Type.String({ maxLength: 2000 })),
    genres: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  closed,
);

export const SeriesQuery = Type.Object(
  {
    'per-page': Type.Optional(PositiveNumber),
    page: Type.Optional(PositiveNumber),
    series_name: Type.Optional(Search),
  },
  closed,
);

export const NewsQuery = Type.Object(
  {
    'per-page': Type.Optional(PositiveNumber),
    page: Type.Optional(PositiveNumber),
    title: Type.Optional(Search),
    rss_ids: Type.Optional(Type.String({ pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,99})?$' })),
    type: Type.Optional(Type.Union([Type.Literal('news'), Type.Literal('youtube')])),
    order_by: Type.Optional(Type.Literal('likes')),
  },
  closed,
);

export const PushTokenQuery = Type.Object(
  {
    token: Type.Optional(Type.String({ minLength: 1, maxLength: 4096, pattern: PLAIN_TEXT })),
    // The phone's IANA zone ("Europe/Moscow"), for its daily reminders.
    time_zone: Type.Optional(
      Type.String({
        minLength: 1,
        maxLength: 64,
        pattern: '^[A-Za-z0-9_+\\-]+(/[A-Za-z0-9_+\\-]+)*$',
      }),
    ),
  },
  closed,
);

export const CommentBody = Type.Object(
  {
    game_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }),
    message: Type.String({ minLength: 1, maxLength: 255, pattern: MULTILINE_TEXT }),
  },
  closed,
);

/** Checked by hand after the schema, so that every failure answers in the AuthResult form. */
export const CredentialsBody = Type.Object({
  email: Type.Optional(Nullable(Type.String())),
  password: Type.Optional(Nullable(Type.String())),
});

const Weekday = Type.String({
  enum: [...WEEKDAYS, ...WEEKDAYS.map((day) => day[0].toUpperCase() + day[1])],
});

// Closed: an unknown key is refused, not carried along. Only "photo" is long, and the body
// parser caps what lies outside it.
export const UserUpdateBody = Type.Object(
  {
    username: Type.Optional(Nullable(Type.String({ maxLength: 64, pattern: PLAIN_TEXT }))),
    email: Type.Optional(Nullable(Type.String({ maxLength: 254 }))),
    // Base64 of at most 5 MB, plus room for a data: prefix.
    photo: Type.Optional(
      Nullable(Type.String({ maxLength: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 100 })),
    ),
    platforms: Type.Optional(Nullable(Type.Array(Type.Unknown(), { maxItems: 50 }))),
    is_time_alert: Type.Optional(Nullable(Type.Boolean())),
    time_alert: Type.Optional(
      Nullable(Type.String({ pattern: '^([01]?[0-9]|2[0-3]):[0-5][0-9]$' })),
    ),
    days_of_week: Type.Optional(Nullable(Type.Array(Weekday, { maxItems: 14 }))),
    aaa_notifications: Type.Optional(Nullable(Type.Boolean())),
    is_advertising: Type.Optional(Nullable(Type.Boolean())),
    is_shares: Type.Optional(Nullable(Type.Boolean())),
    is_favorite_list: Type.Optional(Nullable(Type.Boolean())),
    is_favorite_series: Type.Optional(Nullable(Type.Boolean())),
  },
  closed,
);

/** Picture files: an id and one of the served types. */
export const PictureParams = Type.Object(
  { file: Type.String({ pattern: '^[0-9]{1,12}\\.(svg|webp|png|jpg)$' }) },
  closed,
);

export const UploadParams = Type.Object({ file: Type.String({ maxLength: 64 }) }, closed);

const DeviceToken = Type.String({ minLength: 1, maxLength: 4096, pattern: PLAIN_TEXT });
const Decimal = Type.String({ pattern: '^[0-9]{1,12}$' });

export const DevPushStreamQuery = Type.Object({ token: DeviceToken }, closed);

export const DevPushBody = Type.Object(
  {
    token: Type.Optional(DeviceToken),
    data: Type.Object(
      {
        game_id: Type.Optional(Decimal),
        series_id: Type.Optional(Decimal),
        share_id: Type.Optional(Decimal),
      },
      closed,
    ),
    notification: Type.Optional(
      Type.Object(
        { title: Type.String({ maxLength: 200 }), body: Type.String({ maxLength: 1000 }) },
        closed,
      ),
    ),
  },
  closed,
);

export const PasswordResetBody = Type.Object(
  { email: Type.String({ maxLength: 320, pattern: PLAIN_TEXT }) },
  closed,
);

// Reset tokens are 32 random bytes in base64url.
const RESET_TOKEN = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' });

export const ResetPageQuery = Type.Object({ token: Type.Optional(RESET_TOKEN) });

export const ResetPageBody = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 100 })),
  password: Type.Optional(Type.String({ maxLength: 1000 })),
  confirm: Type.Optional(Type.String({ maxLength: 1000 })),
});
const { 'per-page': _perPage, page: _page, ...gameFilters } = GamesQuery.properties;

// Well-formed here; whether the month or day exists is checked by the route (400 either way).
export const CalendarMonthQuery = Type.Object(
  { ...gameFilters, month: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }) },
  closed,
);

export const CalendarDayQuery = Type.Object(
  { ...GamesQuery.properties, date: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }) },
  closed,
);

export const FeedParams = Type.Object(
  { secret: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) },
  closed,
);
