// The games' public surface: the hub's route rule, for a screen that links to a game.
export { gameRoute } from './hub'
