import dayjs from 'dayjs'

export { dayjs as dayJs }

/** Whole units from the time to now, plus one: anything earlier today gives 1. */
export function timeTransition(time: dayjs.ConfigType, unit: dayjs.QUnitType | dayjs.OpUnitType = 'days'): number {
  return dayjs().diff(dayjs(time), unit) + 1
}
