// The events that stores send each other over the event bus. Each is its own class so a
// listener registered for one never receives another.
import type { Game } from '../game/game';

/** A user signed in or signed up while the app runs. */
export class LoginEvent {}

/** The platform or genre selection or the games search text changed. */
export class ChangeGamesFiltersEvent {}

/** A game changed in the games store (favourite flag, a new comment). */
export class GameChangeEvent {
  constructor(readonly game: Game) {}
}

/** The news search text changed. */
export class NewsSearchEvent {}

/** The news source selection changed. */
export class ChangeNewsSourcesEvent {}

/** The video channel selection changed. */
export class ChangeVideoNewsSourcesEvent {}

/** The series search text changed. */
export class SeriesSearchEvent {}
