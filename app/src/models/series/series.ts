// Series and Game nest each other in their JSON, so both are written in one module.
export { Series } from '../game/game';
