// Types only: what the service and the client say to each other. Imported by the app and by server/.
export type * from './envelope.ts'
export type * from './market.ts'
export type * from './account.ts'
export type * from './socket.ts'
export type * from './member.ts'
export type * from './calls.ts'
export type * from './publish.ts'
export type * from './chat.ts'
