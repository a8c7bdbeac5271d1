export { Bloc, unhandledErrors, CLOSED_EMIT_MESSAGE, type Emitter } from './bloc';
export { Equatable, deepEquals, type SelfEquatable } from './equality';
