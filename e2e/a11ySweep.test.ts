import { test, expect } from './fixtures'
import { a11yFindings, type A11yFinding } from './steps'
import { SWEEP, openRoute } from './routes'

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every route in the ${colorScheme} theme`, () => {
    test.use({ colorScheme })
    // Web-view addresses are refused by the phone-less browser; the frame's load is not ours to judge.
    test.beforeEach(({ lumora }) => lumora.allow(/games\.example\.invalid/))

    test('has no serious accessibility finding and no target under 44 px', async ({ page, lumora }) => {
      test.setTimeout(240_000)
      const found: Record<string, A11yFinding[]> = {}
      for (const entry of SWEEP) {
        await test.step(entry.route, async () => {
          const host = await openRoute(page, lumora, entry)
          const findings = await a11yFindings(page, host, { strict: true })
          if (findings.length) found[entry.route] = findings
        })
      }
      expect(found).toEqual({})
    })
  })
}
