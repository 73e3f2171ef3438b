// Lengths the server holds input to; the fields take no more, so a refusal never comes.

/** Search texts of the games, news and series lists (longer ones are refused with 400). */
export const SEARCH_MAX_LENGTH = 200;
/** A user name on the profile. */
export const USERNAME_MAX_LENGTH = 64;
/** One comment on a game. */
export const COMMENT_MAX_LENGTH = 255;
/** The shortest password sign-up takes. */
export const PASSWORD_MIN_LENGTH = 6;
