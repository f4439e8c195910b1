/*
 * Checks the confetti asset as plain data: canvas, frame rate and length first, then which kinds
 * of shape its layers hold. Shape groups nest, so each layer's tree is flattened before its type
 * codes are searched.
 */
import { describe, expect, it } from 'vitest'
import confetti from './confetti.json'

interface Shape {
  ty: string
  it?: Shape[]
}

/**
 * A group comes before its children: gr, sh, st, tm, tr.
 */
const kinds = (shapes: Shape[]): string[] => shapes.flatMap((shape) => [shape.ty, ...kinds(shape.it ?? [])])

describe('the confetti animation', () => {
  it('is a two-second 512 x 512 Lottie animation of shape layers only', () => {
    expect(confetti).toMatchObject({ w: 512, h: 512, fr: 30, ip: 0, op: 60, assets: [] })
    expect(confetti.layers.every((layer) => layer.ty === 4)).toBe(true)
  })

  it('draws streamers with trim paths and small stars', () => {
    const layerKinds = confetti.layers.map((layer) => kinds(layer.shapes as Shape[]))
    expect(layerKinds.filter((shape) => shape.includes('sh') && shape.includes('tm') && shape.includes('st')).length).toBeGreaterThan(20)
    expect(layerKinds.filter((shape) => shape.includes('sr')).length).toBeGreaterThan(20)
  })
})
