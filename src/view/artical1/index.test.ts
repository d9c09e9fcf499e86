/*
 * Mounts the guide article screens and checks what they render against fixed expectations. A
 * shared reader turns a mounted article into counts of text runs, picture file names and frame
 * elements, which the cases then compare. This catches a dropped run or a swapped picture without
 * repeating the article's text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/helpers'

/** The article's text runs by kind, its captions and the files of its pictures. */
async function read(route: string) {
  const { top, stack } = await mountScreen(route)
  const paragraphs = top()
    .findAll('.guide__paragraph')
    .map((p) => p.element)
  // Node type 3 is a text node. Plain runs are counted as text directly inside a paragraph, while
  // bold and red ones are found by class; whitespace between elements is left out so that it
  // doesn't raise the count.
  const plain = paragraphs.flatMap((p) => [...p.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
  return {
    top,
    stack,
    headline: top().find('.guide__headline').text(),
    bold: top().findAll('.guide__bold').length,
    red: top().findAll('.guide__red').length,
    plain: plain.length,
    captions: top().findAll('.guide__caption').length,
    pictures: top()
      .findAll('.guide__picture')
      .map((img) => img.attributes('src')!.replace(/^.*\/artical\d\//, '')),
    frames: top()
      .findAll('.guide__frame')
      .map((f) => f.element as HTMLElement),
  }
}

describe('guide articles', () => {
  // Each row gives the route, headline, counts and picture numbers. For artical1 the runs are 1
  // headline + 4 bold + 2 red + 10 plain + 0 captions = 17. The list for artical2 skips 25, as its
  // content does.
  it.each([
    ['artical1', '近4千万元的劳力士迪通拿诞生', { runs: 17, bold: 4, red: 2, captions: 0 }, [1, 2, 3, 4, 5]],
    [
      'artical2',
      '雷达库克船长不完全选购指南',
      { runs: 54, bold: 9, red: 6, captions: 13 },
      [...Array.from({ length: 24 }, (_, i) => i + 1), 26, 27],
    ],
  ])('%s reads as written', async (route, headline, counts, files) => {
    const article = await read(route)
    expect(article.headline).toBe(headline)
    expect({
      runs: 1 + article.bold + article.red + article.plain + article.captions,
      bold: article.bold,
      red: article.red,
      captions: article.captions,
    }).toEqual(counts)
    expect(article.pictures).toEqual(files.map((n) => `${n}.jpg`))
    expect(article.pictures.every((src) => src.length > 0)).toBe(true)
    expect(article.top().find('.nav-bar__title').text()).toBe('热点资讯')
  })

  it('sets the portrait in from the left and shows only a window of the two tall opening pictures', async () => {
    const one = await read('artical1')
    // Index 2 is the third picture, the one block with an inset.
    expect(one.frames[2]!.style.marginLeft).not.toBe('')
    const two = await read('artical2')
    // A frame counts as cut when its height differs from that of the picture element inside it.
    const cut = (frame: HTMLElement) => frame.style.height !== (frame.firstElementChild as HTMLElement).style.height
    expect(two.frames.map(cut).slice(0, 3)).toEqual([true, true, false])
    expect(two.frames.filter(cut)).toHaveLength(2)
  })

  it('goes back from its title bar', async () => {
    const { top, stack } = await read('artical2')
    const back = vi.spyOn(stack, 'back').mockResolvedValue()
    await top().find('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalled()
  })

  it.each(['artical3', 'artical4'])('%s shows nothing', async (route) => {
    const { top } = await mountScreen(route)
    expect(top().text()).toBe('')
    expect(top().findAll('img')).toHaveLength(0)
  })
})
