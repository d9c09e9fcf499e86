/*
 * Checks that the pawn agreement route shows an empty screen and can still be left.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../test/helpers'

describe('pawn agreement place', () => {
  it('is a blank screen without bar or text, left with the platform back', async () => {
    const screen = await mountScreen('login')
    // Opened on top of another screen, so going back has somewhere to land.
    await screen.stack.open('agreement-pawn')
    expect(screen.top().text()).toBe('')
    expect(screen.top().find('.nav-bar').exists()).toBe(false)
    await screen.stack.back()
    expect(screen.routes()).toEqual(['login'])
  })
})
