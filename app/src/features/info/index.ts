// The about, policy and contact pages are reached by their routes; the text rules are shared.
export { withFullStop } from './policy'
