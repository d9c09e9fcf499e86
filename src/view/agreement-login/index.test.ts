/*
 * Checks the user agreement and the privacy agreement, first as screens and then as texts built
 * from an operator's details. The headings are pulled out of the text by their Chinese numerals,
 * so both their wording and their order can be compared. The last group loads the company settings
 * afresh under different environment values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../test/helpers'
import { DEFAULT_COMPANY_JURISDICTION, DEFAULT_COMPANY_NAME } from '@/libs/company'
import { userAgreement } from './text'
import { privacyAgreement } from '../agreement-store/text'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四']
/** The section headings: lines such as "三、服务内容". */
const headings = (text: string) => text.split('\n').filter((line) => /^[一二三四五六七八九十]+、/.test(line))

describe.each([
  ['agreement-login', 'KavelinApp用户协议', 14],
  ['agreement-store', 'KavelinApp隐私协议', 9],
])('%s', (route, title, sections) => {
  it('shows its title and the text as plain paragraphs, naming the app and the operator', async () => {
    const { top } = await mountScreen(route)
    expect(top().find('h1').text()).toBe(title)
    const block = top().find('.agreement__text')
    // No child elements means the whole agreement is one run of plain text.
    expect(block.element.children).toHaveLength(0)
    const text = (block.element as HTMLElement).textContent!
    expect(text).toContain('KavelinApp')
    expect(text).toContain(DEFAULT_COMPANY_NAME)
    // Keeps the numeral before "、" and compares it with the first 14 or 9 numerals, so a missing,
    // repeated or misplaced section fails.
    expect(headings(text).map((line) => line.split('、')[0])).toEqual(numerals.slice(0, sections))
  })
})

describe('agreement texts', () => {
  it('the user agreement opens with the special notice and states the place of jurisdiction', () => {
    // The name and place differ from the defaults, so finding them proves that the arguments are
    // used.
    const text = userAgreement('某某公司', '杭州市西湖区')
    expect(text.startsWith('特别提示：\n')).toBe(true)
    expect(text).toContain('向杭州市西湖区人民法院提起诉讼')
    expect(text).toContain('某某公司')
    expect(headings(text)).toEqual([
      '一、服务说明',
      '二、账号注册、使用与安全',
      '三、服务内容',
      '四、服务费用',
      '五、内容规范',
      '六、使用规则',
      '七、服务提供者的责任',
      '八、数据存储',
      '九、风险承担',
      '十、知识产权',
      '十一、法律责任',
      '十二、不可抗力及其他免责事由',
      '十三、服务的变更、中断与终止',
      '十四、其他',
    ])
    // Every section has numbered clauses of its own number.
    const lines = text.split('\n')
    // The index starts at 0, so the first heading needs a line starting "1.1 " and the last one
    // "14.1 ".
    headings(text).forEach((_, i) => expect(lines.some((line) => line.startsWith(`${i + 1}.1 `))).toBe(true))
    expect(lines.some((line) => /^（\d）/.test(line))).toBe(true)
  })

  it('the privacy agreement has its nine sections with items in parentheses', () => {
    const text = privacyAgreement('某某公司')
    expect(headings(text)).toEqual([
      '一、我们如何收集和使用您的个人信息',
      '二、我们可能收集的信息',
      '三、我们获取的您的信息',
      '四、我们可能如何使用信息',
      '五、合作方软件开发工具包（SDK）',
      '六、您如何查看和管理您的个人信息',
      '七、信息安全',
      '八、我们可能向您发送的信息',
      '九、本协议的修订与通知',
    ])
    expect(text.split('\n').some((line) => line.startsWith('（一）'))).toBe(true)
  })
})

describe('operator settings', () => {
  // Removes the stubbed values and the module loaded with them, so neither reaches a later test.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['unset', undefined, undefined, DEFAULT_COMPANY_NAME, DEFAULT_COMPANY_JURISDICTION],
    ['blank', '  ', '', DEFAULT_COMPANY_NAME, DEFAULT_COMPANY_JURISDICTION],
    ['set', '北京表行科技有限公司', '北京市朝阳区', '北京表行科技有限公司', '北京市朝阳区'],
  ])('when %s give the company and the jurisdiction', async (_, name, place, company, jurisdiction) => {
    // The settings module was already loaded by the import at the top. Without a reset, the import
    // below would return that copy and not see the stubbed values.
    vi.resetModules()
    // The unset case stubs nothing, so it relies on the test environment not defining these
    // variables itself.
    if (name !== undefined) vi.stubEnv('VITE_COMPANY_NAME', name)
    if (place !== undefined) vi.stubEnv('VITE_COMPANY_JURISDICTION', place)
    const settings = await import('@/libs/company')
    expect([settings.companyName, settings.companyJurisdiction]).toEqual([company, jurisdiction])
  })
})
