import type { OperationDefinition } from './definition'
import { wallpaperOperations } from './wallpapers'
import { userOperations } from './users'

// Every operation of the protocol table, each served at its path.
export const operations: readonly OperationDefinition[] = [...wallpaperOperations, ...userOperations] as OperationDefinition[]
