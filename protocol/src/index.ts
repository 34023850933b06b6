export * from './operations'
export * from './envelope'
export * from './user'
export * from './settings'
