import type { OperationHandlers } from './definition'
import { wallpaperHandlers } from './wallpapers'
import { userHandlers } from './users'

// The handler of every operation of the protocol table; a missing one fails the type check.
export const operationHandlers: OperationHandlers = { ...wallpaperHandlers, ...userHandlers }
