// The operator that the agreements name, set per build:
//   VITE_COMPANY_NAME          the operating company; default "卡维林（深圳）科技有限公司"
//   VITE_COMPANY_JURISDICTION  the place whose people's court hears disputes; default "深圳市南山区"
export const DEFAULT_COMPANY_NAME = '卡维林（深圳）科技有限公司'
export const DEFAULT_COMPANY_JURISDICTION = '深圳市南山区'

const env: Record<string, unknown> = import.meta.env ?? {}
const setting = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim()) || fallback

export const companyName = setting(env.VITE_COMPANY_NAME, DEFAULT_COMPANY_NAME)
export const companyJurisdiction = setting(env.VITE_COMPANY_JURISDICTION, DEFAULT_COMPANY_JURISDICTION)
