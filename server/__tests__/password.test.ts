// @vitest-environment node
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DefaultCost, hashPassword, passwordCost, verifyPassword } from '../lib/password.ts'

// Checks how the scrypt cost is read from a setting, and that a stored value carries its own cost
// and so verifies under any current setting.
describe('password cost', () => {
  // 16 is accepted and 15 is not; too small, too large or malformed settings fall back to the
  // default instead of throwing.
  it.each([
    [undefined, DefaultCost],
    ['', DefaultCost],
    ['16', 16],
    ['1024', 1024],
    ['15', DefaultCost],
    ['1', DefaultCost],
    ['-16', DefaultCost],
    ['16.0x', DefaultCost],
    [String(2 ** 21), DefaultCost],
  ])('setting %j gives %i', (setting, cost) => {
    expect(passwordCost(setting)).toBe(cost)
  })

  it('hashes at the cost of the test run and verifies values stored at any cost', async () => {
    const stored = await hashPassword('Vantrel123')
    expect(stored.startsWith(`scrypt$${passwordCost(process.env.VANTREL_PASSWORD_COST)}$8$1$`)).toBe(true)
    expect(await verifyPassword('Vantrel123', stored)).toBe(true)

    const salt = randomBytes(16)
    // Only N is passed because Node's scrypt defaults to r = 8 and p = 1, the two numbers written
    // into the string.
    const full = `scrypt$${DefaultCost}$8$1$${salt.toString('base64')}$${scryptSync('Vantrel123', salt, 64, { N: DefaultCost }).toString('base64')}`
    expect(await verifyPassword('Vantrel123', full)).toBe(true)
    expect(await verifyPassword('Vantrel124', full)).toBe(false)
  })
})
