/*
 * Opens two screens with different headers, each on top of the login page, and checks that the
 * back button is labelled and that one tap uncovers the login page again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  // Cleared so that a test whose screen fails to open does not close the previous one twice.
  screen = undefined
})

describe('backButton', () => {
  it.each([
    ['a bar (the search page)', to.searchPage(), '.header .back'],
    ['the account header (password recovery)', to.retrievePassword(), '.account-header .back'],
  ])('in %s goes one page back and is named for it', async (_, address, selector) => {
    screen = await openScreen([to.login(), address])
    expect(screen.page().get(selector).attributes('aria-label')).toBe('返回')
    await screen.tap(selector)
    expect(screen.route()).toBe(to.login.path)
  })
})
