/*
 * Checks the help screen's four rows: the hotline, which asks before dialling, and three notes
 * that open as pop-ups. The two kinds of dialog are observed differently: the hotline's question
 * is part of the screen's own markup, while the notes are recorded by the test platform in
 * platform.dialogs. No service reply is needed, because nothing here waits on a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, mountScreen, until } from '../../../test/helpers'

async function openHelp() {
  const screen = await mountScreen('customerService')
  const row = (title: string) =>
    screen
      .top()
      .findAll('.cell')
      .find((c) => c.text() === title)!
  const dialogBox = () => screen.top().find('.van-dialog')
  // A closed dialog can stay in the document with display set to none, so its presence alone does
  // not mean that it is visible.
  const shown = () => dialogBox().exists() && (dialogBox().element as HTMLElement).style.display !== 'none'
  return { ...screen, row, dialogBox, shown }
}

describe('customer service centre', () => {
  it('lists the hotline and the three notes under its title', async () => {
    const { top } = await openHelp()
    expect(top().find('h1').text()).toBe('客服中心')
    expect(
      top()
        .findAll('.cell')
        .map((c) => c.text()),
    ).toEqual(['客服热线', '养护说明', '售后服务', '购买须知'])
  })

  // The second value lists the numbers dialled: one after confirming, none after cancelling.
  it.each([
    ['确定', ['10086']],
    ['取消', []],
  ])('the hotline asks first; "%s" hides the question and calls %j', async (button, calls) => {
    const screen = await openHelp()
    await screen.row('客服热线').trigger('click')
    await until(() => screen.shown())
    expect(screen.dialogBox().text()).toContain('确定拨打10086吗？')
    const buttons = screen.dialogBox().findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['取消', '确定'])
    await buttons.find((b) => b.text() === button)!.trigger('click')
    // The dialog does not vanish at once, so hiding gets up to 1000 ms before the calls are
    // compared.
    await until(() => !screen.shown(), 1000)
    expect(screen.platform.calls).toEqual(calls)
  })

  it.each([
    ['养护说明', '机械表建议每3至5年保养一次'],
    ['售后服务', '申请售后'],
    ['购买须知', '签收时请当面验货'],
  ])('"%s" shows its note in a pop-up and opens no screen', async (title, excerpt) => {
    const screen = await openHelp()
    const opened = vi.spyOn(screen.stack, 'open')
    await screen.row(title).trigger('click')
    await until(() => screen.platform.dialogs.length === 1)
    // A second pop-up or a stray navigation could come slightly later, so the test pauses before
    // it checks that neither happened.
    await later(10)
    expect(opened).not.toHaveBeenCalled()
    expect(screen.routes()).toEqual(['customerService'])
    expect(screen.platform.dialogs).toHaveLength(1)
    const note = screen.platform.dialogs[0]!
    expect(note).toMatchObject({ title, showCancel: false })
    expect(note.content).toContain(excerpt)
  })
})
