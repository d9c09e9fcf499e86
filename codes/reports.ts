// The checklists of the platform's two written findings: the inspection report of an order's watch and
// the identification opinion on a user's material. Their codes and the names of their items, shared by
// the service (which writes the texts from them), the console's forms and the app's cards.

/** What the inspection found of one item of its checklist. */
export const ItemVerdict = { pass: 0, doubt: 1, fail: 2 } as const
export type ItemVerdict = (typeof ItemVerdict)[keyof typeof ItemVerdict]
export const ITEM_VERDICT_TEXT: Readonly<Record<ItemVerdict, string>> = { 0: '通过', 1: '存疑', 2: '不通过' }

/** The inspection's checklist, in its order. */
export const REPORT_ITEMS = ['case', 'dial', 'movement', 'crown', 'papers'] as const
export type ReportItem = (typeof REPORT_ITEMS)[number]
export const REPORT_ITEM_NAME: Readonly<Record<ReportItem, string>> = {
  case: '表壳',
  dial: '表盘与指针',
  movement: '机芯',
  crown: '表冠与表扣',
  papers: '表盒与保卡',
}

/** The opinion on the material: it looks genuine, it does not, or the material does not tell. */
export const OpinionResult = { authentic: 1, notAuthentic: 2, undetermined: 3 } as const
export type OpinionResult = (typeof OpinionResult)[keyof typeof OpinionResult]
export const OPINION_RESULT_TEXT: Readonly<Record<OpinionResult, string>> = { 1: '正品', 2: '非正品', 3: '无法根据资料判断' }

/** What the appraiser made of one item in the pictures and the video; 0 the material does not show it. */
export const Finding = { unseen: 0, consistent: 1, doubtful: 2, inconsistent: 3 } as const
export type Finding = (typeof Finding)[keyof typeof Finding]
export const FINDING_TEXT: Readonly<Record<Finding, string>> = { 0: '未查看', 1: '相符', 2: '存疑', 3: '不符' }

/** What the appraiser looks at in the material, in its order. */
export const OPINION_ITEMS = ['dial', 'case', 'bracelet', 'movement', 'engraving', 'running'] as const
export type OpinionItem = (typeof OPINION_ITEMS)[number]
export const OPINION_ITEM_NAME: Readonly<Record<OpinionItem, string>> = {
  dial: '表盘与指针',
  case: '表壳与后盖',
  bracelet: '表带与表扣',
  movement: '机芯',
  engraving: '编号与刻印',
  running: '走时视频',
}
