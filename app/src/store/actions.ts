/*
 * Holds the account actions in one typed table from which the name, argument and result types
 * derive, so a changed signature carries through to them. Each entry shares one function that
 * returns a rejected promise rather than throwing.
 */
import type { AppState } from './index'

// The account actions (sign-in, sign-out, cancellation) fill this table.
export interface ActionTable {
  login: (store: AppState, args: Record<string, unknown>) => Promise<unknown>
  logOut: (store: AppState, args?: Record<string, unknown>) => Promise<unknown>
  signOut: (store: AppState, args?: Record<string, unknown>) => Promise<unknown>
}

export type ActionName = keyof ActionTable
export type ActionArgs<N extends ActionName> = Parameters<ActionTable[N]>[1]
export type ActionResult<N extends ActionName> = ReturnType<ActionTable[N]>

const notYet = () => Promise.reject(new Error('account actions are not available yet'))

export const actions: ActionTable = {
  login: notYet,
  logOut: notYet,
  signOut: notYet,
}
