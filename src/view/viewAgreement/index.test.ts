/*
 * Checks the seller agreement both as generated text and as shown on its screen. The text comes
 * from a function of company name and court district, so the first test passes made-up values and
 * the second those of the build.
 */
import { describe, expect, it, vi } from 'vitest'
import { companyJurisdiction, companyName } from '@/libs/company'
import { mountScreen } from '../../../test/helpers'
import { sellerAgreement } from './text'

describe('the seller agreement', () => {
  it('names the company and its court, in seven chapters, with the fee table in tab-separated columns', () => {
    const text = sellerAgreement('某某公司', '某某区')
    expect(text).toContain('由某某公司')
    expect(text).toContain('向某某区人民法院')
    // The m flag lets ^ match at every line start, so a chapter number in the middle of a sentence
    // doesn't count as a heading.
    for (const chapter of ['一、', '二、', '三、', '四、', '五、', '六、', '七、']) expect(text).toMatch(new RegExp(`^${chapter}`, 'm'))
    // A line with two tabs splits into three parts. At least four such lines must exist, which a
    // single header row couldn't satisfy.
    expect(text.split('\n').filter((line) => line.split('\t').length === 3).length).toBeGreaterThan(3)
  })

  it('shows the text with the build\'s company, and "同意协议" opens the application', async () => {
    const screen = await mountScreen('viewAgreement')
    const opened = vi.spyOn(screen.stack, 'open').mockResolvedValue()
    expect(screen.top().text()).toContain('KavelinApp卖家入驻协议')
    // Compares the whole text, so a lost line break or tab in the display would fail too.
    expect(screen.top().find('.agreement__text').text()).toBe(sellerAgreement(companyName, companyJurisdiction))
    await screen
      .top()
      .findAll('button')
      .find((b) => b.text() === '同意协议')!
      .trigger('click')
    expect(opened).toHaveBeenCalledWith('applyMerchant1', undefined)
  })
})
