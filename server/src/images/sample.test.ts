/*
 * Checks the plan of the sample library, without drawing any picture. The full library is tested
 * for repeatability, category size, names, tags, curation and shapes, and both sizes are then
 * tested for the popular search terms. Plans are computed once per describe block and shared by
 * its tests, which only read them.
 */
import { describe, expect, it } from 'vitest'
import { categoriesByType } from '../../../protocol/categories'
import { planSampleLibrary, popularSearchTerms, tagVocabulary } from './sample'

describe('the full sample library', () => {
  const plans = planSampleLibrary('full')

  it('is the same on every run', () => {
    expect(planSampleLibrary('full')).toEqual(plans)
  })

  it('fills every category with at least 36 pictures with Chinese names and 2 to 5 shared tags or popular terms', () => {
    for (const [type, categories] of Object.entries(categoriesByType)) {
      for (const category of categories) {
        const pictures = plans.filter((plan) => plan.type === type && plan.classifyName === category.name)
        expect(pictures.length).toBeGreaterThanOrEqual(36)
      }
    }
    for (const plan of plans) {
      expect(plan.name).toMatch(/^[\u4e00-\u9fff]{2,8}$/)
      expect(plan.tags.length).toBeGreaterThanOrEqual(2)
      expect(plan.tags.length).toBeLessThanOrEqual(5)
      // Collects tags found in neither list, so a failure shows the offending tags themselves.
      expect(plan.tags.filter((tag) => !(tagVocabulary as readonly string[]).includes(tag) && !(popularSearchTerms as readonly string[]).includes(tag))).toEqual([])
    }
    expect(new Set(plans.map((plan) => plan.id)).size).toBe(plans.length)
  })

  it('has curated and top-curated pictures of every kind, and phone pictures of several shapes', () => {
    for (const type of ['head', 'phone', 'computer']) {
      // Index 0 of a category is always top-curated, so a picture that is curated only has to come
      // from a later index.
      expect(plans.some((plan) => plan.type === type && plan.isStar && !plan.isSuperStar)).toBe(true)
      expect(plans.some((plan) => plan.type === type && plan.isSuperStar)).toBe(true)
    }
    expect(plans.filter((plan) => plan.isSuperStar).every((plan) => plan.isStar)).toBe(true)
    // Two decimals still tell the six phone shapes apart: 1080x2340 gives 2.17 and 1170x2532 gives
    // 2.16.
    const shapes = new Set(plans.filter((plan) => plan.type === 'phone').map((plan) => (plan.height / plan.width).toFixed(2)))
    expect(shapes.size).toBeGreaterThanOrEqual(4)
  })
})

// The small library matters here because most of its categories hold three pictures: a category
// with two terms must place both within indexes 0 to 2.
describe.each(['small', 'full'] as const)('the %s sample library', (size) => {
  const plans = planSampleLibrary(size)

  it.each(popularSearchTerms)('has phone pictures tagged with the popular search %s', (term) => {
    const tagged = plans.filter((plan) => plan.type === 'phone' && plan.tags.includes(term))
    expect(tagged).not.toEqual([])
    expect(tagged.every((plan) => plan.tags.length <= 5 && new Set(plan.tags).size === plan.tags.length)).toBe(true)
  })
})
