/*
 * Checks the brand zone, whose tiers, names and logos are shown without any request. The expected
 * names and ids are listed in display order, so a brand that is moved or linked to the wrong
 * listing fails the comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordAll } from '../../../test/service'
import { mountScreen } from '../../../test/helpers'

describe('brand zone', () => {
  it('shows the four tiers of six brands, each with its shipped logo, and calls no service', async () => {
    const calls = recordAll()
    const { top } = await mountScreen('classify')
    const tiers = top().findAll('.classify__tier')
    expect(tiers.map((t) => t.find('h2').text())).toEqual([
      '顶级品牌 Top Brands',
      '奢华品牌 Luxury Brands',
      '高级品牌 Prime Brands',
      '时尚潮流 Fashion Brands',
    ])
    expect(tiers.map((t) => t.findAll('.classify__brand').map((b) => b.text()))).toEqual([
      ['百达翡丽', '宝珀', '积家', '江诗丹顿', '朗格', '宇舶'],
      ['劳力士', '卡地亚', '欧米茄', '爱马仕', '沛纳海', 'IWC万国表'],
      ['帝舵', '豪利时', '浪琴', '万宝龙', '艾美', '名士'],
      ['汉米尔顿', '西铁城', '梅花', '天梭', '精工', '美度'],
    ])
    const logos = top()
      .findAll('.classify__logo')
      .map((img) => img.attributes('src'))
    // The first and last of the 24 logos are checked by path. Their file names, 104 and 144, equal
    // the first and last listing ids in the next test.
    expect(logos[0]).toMatch(/sellspace\/TopBrands\/104\.png$/)
    expect(logos[23]).toMatch(/sellspace\/FashionBrands\/144\.png$/)
    // Catches a logo in between whose address came out empty or missing.
    expect(logos.every((src) => !!src)).toBe(true)
    expect(top().find('.classify__head-img').attributes('src')).toMatch(/head\.png$/)
    expect(calls).toHaveLength(0)
  })

  it('opens each brand’s listing, the search and goes back', async () => {
    const { top, stack } = await mountScreen('classify')
    const opened = vi.spyOn(stack, 'open').mockResolvedValue()
    const back = vi.spyOn(stack, 'back').mockResolvedValue()
    for (const brand of top().findAll('.classify__brand')) await brand.trigger('click')
    // Six ids per tier, in the order of the names above: the third, 128, belongs to 积家. The
    // popular brands of the brand index use the same id for it.
    const ids = [104, 109, 128, 129, 152, 167, 136, 131, 147, 103, 149, 158, 115, 127, 135, 157, 100, 145, 125, 159, 143, 155, 130, 144]
    expect(opened.mock.calls).toEqual(ids.map((id) => ['product', { field: 'cate_id', data: id }]))
    // Drops the 24 brand clicks, so the next check sees the search click alone.
    opened.mockClear()
    await top().find('input[placeholder="搜索"]').trigger('click')
    expect(opened.mock.calls).toEqual([['search', undefined]])
    // The field is read-only because it serves as a button to the search screen and takes no
    // typing here.
    expect(top().find('input[placeholder="搜索"]').attributes('readonly')).toBeDefined()
    await top().find('[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalled()
    expect(top().find('.tab-bar').exists()).toBe(true)
  })
})
