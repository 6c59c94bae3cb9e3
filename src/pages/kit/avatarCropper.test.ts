/*
 * Runs the avatar cropper as a page pushed on top of my-info, with a fake device that supplies
 * picks and records crops. A test queues the picks, opens the page, lets the picture arrive, makes
 * its gestures and confirms. The outcome is read from the recorded crop, the avatarCropped event
 * and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreen, openScreen, type Screen } from '../../../tests/helpers/openScreen'
import { pickedImage } from '../../../tests/helpers/mountApp'
import { to } from '../../routes'

let screen: Screen | undefined
afterEach(() => {
  closeScreen(screen)
  screen = undefined
})

const CROPPER = 'pages/kit/avatarCropper'

async function openCropper(picks: string[] = ['first.jpg']) {
  const s = (screen = await openScreen(to.myInfo(), { signedIn: true }))
  // Each name becomes a separate picker result. They are queued before the push because the page
  // opens the picker at once; an empty list stands for a cancelled pick.
  for (const name of picks) s.app.platform.device.picks.push([pickedImage(name)])
  s.app.host.stack.push(to.avatarCropper({ destWidth: 300, rectWidth: 200, fileType: 'jpg' }))
  await s.app.settle()
  return s
}

/** The picked picture arrives in the page with its size (the test DOM decodes no pictures). */
async function arrive(s: Screen, width = 800, height = 400) {
  const picture = s.page().get('.picture')
  // The sizes must be defined before the load event fires, since that is when the page can read
  // them.
  Object.defineProperty(picture.element, 'naturalWidth', { value: width })
  Object.defineProperty(picture.element, 'naturalHeight', { value: height })
  await picture.trigger('load')
}

/**
 * Works on the module's screen, so openCropper has to run first; without a screen the optional
 * chaining makes it do nothing.
 */
const pointer = (type: string, pointerId: number, clientX: number, clientY: number) =>
  screen?.page().get('.stage').trigger(type, { pointerId, clientX, clientY })

describe('the avatar cropper', () => {
  it('opens the picker at once and crops the middle square at the requested size', async () => {
    const s = await openCropper()
    await arrive(s)
    const cropped = vi.fn()
    s.app.services.events.on('avatarCropped', cropped)
    await s.tap('.confirm')
    // For 800 x 400 the largest square has side 400 and starts at x = (800 - 400) / 2 = 200.
    expect(s.app.platform.device.crops).toEqual([
      {
        url: 'blob:test/first.jpg',
        area: { x: 200, y: 0, side: 400 },
        output: { side: 300, fileType: 'jpg' },
        result: expect.objectContaining({ name: 'cropped-1.jpg' }),
      },
    ])
    expect(cropped).toHaveBeenCalledWith('blob:test/cropped-1.jpg')
    expect(s.route()).toBe('pages/tabbar/myInfo')
  })

  it('moves the picture with a finger, and zooms with two fingers and with the wheel', async () => {
    const s = await openCropper()
    await arrive(s)
    await pointer('pointerdown', 1, 0, 0)
    await pointer('pointermove', 1, 60, 0)
    await pointer('pointerup', 1, 60, 0)
    // The fingers start 20 px apart, at -10 and 10, and end 40 px apart, which doubles the zoom.
    await pointer('pointerdown', 1, -10, 0)
    await pointer('pointerdown', 2, 10, 0)
    await pointer('pointermove', 2, 30, 0)
    await pointer('pointerup', 1, -10, 0)
    await pointer('pointerup', 2, 30, 0)
    // A wheel step of -100 zooms in by e^0.2, about 1.22, so the side ends near 400 / 2 / 1.22 =
    // 164.
    await s.page().get('.stage').trigger('wheel', { deltaY: -100, clientX: 0, clientY: 0 })
    await s.tap('.confirm')
    const [crop] = s.app.platform.device.crops
    // Dragged 60 px right (120 picture px at half scale), then zoomed in about 2 x 1.22 times.
    expect(crop?.area.side).toBeCloseTo(400 / 2 / Math.exp(0.2), 5)
    // Dragging right uncovers what lies further left: x falls from 200 to 80 before the zooming
    // shifts it again.
    expect(crop?.area.x).toBeLessThan(200)
    expect(crop?.area.x).toBeGreaterThan(0)
  })

  it('offers to pick when the first pick was cancelled, and picks again on "重新选择"', async () => {
    const s = await openCropper([])
    expect(s.page().find('.picture').exists()).toBe(false)
    expect(s.page().get('.confirm').attributes('disabled')).toBeDefined()
    s.app.platform.device.picks.push([pickedImage('second.jpg')])
    await s.tap('.pick-first')
    await arrive(s)
    s.app.platform.device.picks.push([pickedImage('third.jpg')])
    await s.tap('.repick')
    expect(s.page().get('.picture').attributes('src')).toBe('blob:test/third.jpg')
    // The new picture has to arrive with its own size before confirming. The single recorded crop
    // then shows that the replaced picture was never cropped.
    await arrive(s, 300, 300)
    await s.tap('.confirm')
    expect(s.app.platform.device.crops.map((crop) => crop.url)).toEqual(['blob:test/third.jpg'])
  })

  it('stays when the picture cannot be cropped, and says so', async () => {
    const s = await openCropper()
    await arrive(s)
    s.app.platform.device.cropFails = true
    const cropped = vi.fn()
    s.app.services.events.on('avatarCropped', cropped)
    await s.tap('.confirm')
    expect(s.toastTexts()).toEqual(['图片裁剪失败，请重新选择'])
    expect(cropped).not.toHaveBeenCalled()
    expect(s.route()).toBe(CROPPER)
  })
})
