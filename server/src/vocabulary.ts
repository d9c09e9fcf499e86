// The watch vocabularies: the listing filters and the fields of the goods form. The filter criteria are
// stored as positions in these lists, which is also what the listings send back as their keys.

export const GENDERS = ['男士', '女士', '中性']
export const MOVEMENTS = ['石英', '机械']
export const CASE_MATERIALS = ['精钢', '黄金', '玫瑰金', '白金', '铂金', '钛金属', '陶瓷']
export const STRAP_MATERIALS = ['精钢', '皮革', '橡胶', '黄金', '玫瑰金', '织物', '陶瓷']
export const DIAL_SHAPES = ['圆形', '方形', '酒桶形', '椭圆形']
export const CONDITIONS = ['全新', '99新', '95新', '9成新', '8成新']
/** What each grade of CONDITIONS allows, as the listing form and the detail explain it. */
export const CONDITION_NOTES = [
  '未佩戴的全新表，原厂保护膜与封签完好，附件齐全',
  '仅试戴或极少佩戴，表壳表带无肉眼可见划痕，镜面完好',
  '轻微佩戴痕迹，表壳或表扣有细微发丝纹，镜面无划痕，走时正常',
  '正常佩戴痕迹，表壳表带有细小划痕或轻微磕碰，镜面完好，走时正常',
  '明显佩戴痕迹，划痕较多或有磕碰，可能经过抛光或更换过配件，功能正常',
]

/** Price bands in yuan, [from, below); keyed by the number the listing sends (the app sends these keys). */
export const PRICE_BANDS: Record<string, { text: string; from: number; below: number | null }> = {
  1: { text: '1千一下', from: 0, below: 1000 },
  2: { text: '1千~3千', from: 1000, below: 3000 },
  3: { text: '3千~5千', from: 3000, below: 5000 },
  4: { text: '5千~1万', from: 5000, below: 10000 },
  5: { text: '1万~5万', from: 10000, below: 50000 },
  6: { text: '5万~10万', from: 50000, below: 100000 },
  7: { text: '10万以上', from: 100000, below: null },
}

export const priceVocabulary = () => Object.fromEntries(Object.entries(PRICE_BANDS).map(([key, band]) => [key, band.text]))

export interface GoodsParameter {
  name: string
  field: string
  type: 'input' | 'select' | 'array' | 'radio'
  value: string[]
  label: string
  /** For a select or radio: one line per choice, explaining it. */
  notes?: string[]
  /** A new listing must have it; the add form asks for it even where it is a radio. */
  required?: boolean
}

const p = (
  label: string,
  name: string,
  field: string,
  type: GoodsParameter['type'] = 'input',
  value: string[] = [],
  extra: Pick<GoodsParameter, 'notes' | 'required'> = {},
): GoodsParameter => ({ name, field, type, value, label, ...extra })

/**
 * The goods form, in order. One flat list; each entry carries its group heading in `label`, and the
 * groups are runs of entries with the same heading. The "price" group is the seller's; the others
 * are also the parameter sections of the watch detail.
 */
export const GOODS_PARAMETERS: GoodsParameter[] = [
  p('基本信息', '品牌', 'brand', 'select'),
  p('基本信息', '商品名称', 'goods_name'),
  p('基本信息', '系列', 'series'),
  p('基本信息', '型号', 'model'),
  p('基本信息', '人群', 'gender', 'select', GENDERS),
  p('基本信息', '出厂年份', 'year'),
  p('机芯', '机芯类型', 'movement', 'select', MOVEMENTS),
  p('机芯', '机芯型号', 'calibre'),
  p('机芯', '动力储备', 'power_reserve'),
  p('外观', '表壳材质', 'material_case', 'select', CASE_MATERIALS),
  p('外观', '表带材质', 'material_strap', 'select', STRAP_MATERIALS),
  p('外观', '表盘形状', 'dial_shape', 'select', DIAL_SHAPES),
  p('外观', '表径', 'diameter'),
  p('外观', '防水深度', 'water_resistance'),
  p('成色与附件', '成色', 'condition', 'radio', CONDITIONS, { notes: CONDITION_NOTES, required: true }),
  p('成色与附件', '附件', 'accessories', 'array'),
  p('价格', '市场价', 'customer_price'),
  p('价格', '同行价', 'peer_price'),
  p('价格', '出售价', 'trade_price'),
]
