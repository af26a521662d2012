/*
 * Passes agent strings in directly, so the result does not depend on the test environment's
 * navigator; an empty agent counts as not iOS.
 */
import { describe, expect, it } from 'vitest'
import { onIosDevice } from './runtime'

describe('the device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', false],
    ['', false],
  ])('is told apart by its agent: %s', (agent, ios) => {
    expect(onIosDevice(agent)).toBe(ios)
  })
})
