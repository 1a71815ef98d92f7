// The unit tests' one kit: the fake fetch and its held replies, the stand-ins
// for the browser's WebSocket and Audio, one settle and the token seeding.
// Only tests import it.
export * from './network'
export * from './heldReplies'
export * from './socket'
export * from './audio'
export * from './settle'
export * from './token'
export * from './pageLife'
