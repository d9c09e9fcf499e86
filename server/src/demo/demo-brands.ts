// The demo's brands. The ids of the brands the app names (brand zone tiers, popular brands, home
// categories) are the app's; the others fill the letter index so that every initial has a brand.
import type { Shape } from './pictures.ts'

/**
 * A tier selects both the description sentence in `b` and the price range in `TIER_PRICES`, so a
 * new one needs an entry in each. Check its lowest price against the deposit too: for entry, 4,100
 * yuan at the women's 80% is 3,280, still above 3,000.
 */
export type Tier = 'top' | 'luxury' | 'prime' | 'fashion' | 'entry'

export interface DemoBrand {
  /**
   * Given by hand and not tied to the position in the list. The numbers have gaps, such as 153 and
   * 154, so look a brand up by id and never by index.
   */
  id: number
  name: string
  latin: string
  /**
   * A single capital letter, not a full spelling. It follows the displayed name and not `latin`:
   * 劳力士 is under L although its latin name is ROLEX, and IWC万国表 is under I.
   */
  pinyin: string
  tier: Tier
  /**
   * The entries below use round, square and tonneau; a brand that gives none is round.
   */
  shape: Shape
  /**
   * Model line names. Each brand below has at least two, and some are in Latin letters.
   */
  series: string[]
  /** How many watches the demo lists for the brand. */
  count: number
  /**
   * Built by `b` from the name, the latin name and the tier, so it is not written per brand;
   * changing the wording there changes it for all of them.
   */
  description: string
}

/**
 * Builds one entry from positional arguments. `count` comes before `shape`, so a brand that needs
 * another shape must state its count even when it equals the default: 爱马仕 passes 4 only to reach
 * 'square'. The description joins three parts: the name with the latin name in full-width
 * brackets, the sentence looked up by tier, and a closing line that repeats the name. For id 101
 * it opens with CK（CALVIN KLEIN）.
 */
const b = (
  id: number,
  name: string,
  latin: string,
  pinyin: string,
  tier: Tier,
  series: string[],
  count = 4,
  shape: Shape = 'round',
): DemoBrand => ({
  id,
  name,
  latin,
  pinyin,
  tier,
  shape,
  series,
  count,
  description: `${name}（${latin}）${
    {
      top: '位列制表业顶端，以复杂功能与手工装饰闻名，每一枚都凝结着数百年的制表传承。',
      luxury: '是享誉全球的奢华腕表品牌，经典系列历久弥新，兼具收藏价值与日常佩戴的可靠。',
      prime: '以扎实的机芯与精致的做工著称，为追求品质的表友提供高性价比的选择。',
      fashion: '融合时尚设计与可靠机芯，款式丰富，是入门机械表与日常佩戴的热门之选。',
      entry: '价格亲民、款式多样，适合作为第一块腕表或日常搭配。',
    }[tier]
  }平台所售每一枚${name}腕表均经专业鉴定师检测，支持验货后付尾款。`,
})

/**
 * Grouped by where the app shows each brand, not sorted by id or letter. The counts add up to 290
 * watches, 44 of them for 劳力士. C, E, I, N, O, Q, R, S, U, V and W each rest on a single brand, so
 * removing that brand or changing its `pinyin` leaves the letter empty. Ids must stay unique, and
 * those the app names must keep their values.
 */
export const DEMO_BRANDS: DemoBrand[] = [
  // Brand zone, "顶级品牌"
  b(104, '百达翡丽', 'PATEK PHILIPPE', 'B', 'top', ['古典表', '鹦鹉螺', '手雷', '复杂功能计时'], 8),
  b(109, '宝珀', 'BLANCPAIN', 'B', 'top', ['五十噚', '经典', '女装'], 6),
  b(128, '积家', 'JAEGER-LECOULTRE', 'J', 'top', ['翻转', '大师', '约会', '北宸'], 6, 'square'),
  b(129, '江诗丹顿', 'VACHERON CONSTANTIN', 'J', 'top', ['纵横四海', '传袭', '传承', '历史名作'], 6),
  b(152, '朗格', 'A. LANGE & SÖHNE', 'L', 'top', ['朗格1号', '萨克森', '1815', '计时'], 5),
  b(167, '宇舶', 'HUBLOT', 'Y', 'top', ['大爆炸', '经典融合', '灵魂大爆炸'], 5),
  // "奢华品牌"
  b(136, '劳力士', 'ROLEX', 'L', 'luxury', ['潜航者', '日志', '迪通拿', '格林尼治', '游艇名仕', '探险家', '蚝式恒动', '星期日历'], 44),
  b(131, '卡地亚', 'CARTIER', 'K', 'luxury', ['山度士', '坦克', '蓝气球', '猎豹'], 8, 'square'),
  b(147, '欧米茄', 'OMEGA', 'O', 'luxury', ['海马', '超霸', '星座', '碟飞'], 10),
  b(103, '爱马仕', 'HERMÈS', 'A', 'luxury', ['Arceau', 'H08', 'Cape Cod'], 4, 'square'),
  b(149, '沛纳海', 'PANERAI', 'P', 'luxury', ['庐米诺', '镭得米尔', '潜行'], 5, 'square'),
  b(158, 'IWC万国表', 'IWC SCHAFFHAUSEN', 'I', 'luxury', ['葡萄牙', '飞行员', '柏涛菲诺', '海洋时计'], 6),
  // "高级品牌"
  b(115, '帝舵', 'TUDOR', 'D', 'prime', ['碧湾', '皇家', '领潜'], 6),
  b(127, '豪利时', 'ORIS', 'H', 'prime', ['潜水', '大表冠', '文化'], 4),
  b(135, '浪琴', 'LONGINES', 'L', 'prime', ['名匠', '康卡斯', '嘉岚', '心月'], 8),
  b(157, '万宝龙', 'MONTBLANC', 'W', 'prime', ['明星', '1858', '宝曦'], 4),
  b(100, '艾美', 'MAURICE LACROIX', 'A', 'prime', ['奔涌', '杰作'], 4),
  b(145, '名士', 'BAUME & MERCIER', 'M', 'prime', ['克里顿', '利维拉', '卡普蓝'], 4),
  // "时尚潮流"
  b(125, '汉米尔顿', 'HAMILTON', 'H', 'fashion', ['卡其野战', '爵士', '探险'], 5),
  b(159, '西铁城', 'CITIZEN', 'X', 'fashion', ['光动能', '蓝天使', '御古'], 5),
  b(143, '梅花', 'TITONI', 'M', 'fashion', ['空中霸王', '宇宙', '大师'], 4),
  b(155, '天梭', 'TISSOT', 'T', 'fashion', ['力洛克', '速驰', '海星', '杜鲁尔'], 8),
  b(130, '精工', 'SEIKO', 'J', 'fashion', ['领航', '王者', 'Prospex'], 5),
  b(144, '美度', 'MIDO', 'M', 'fashion', ['舵手', '贝伦赛丽', '指挥官'], 5),
  // Popular brands
  b(102, '爱彼', 'AUDEMARS PIGUET', 'A', 'top', ['皇家橡树', '皇家橡树离岸型', 'CODE 11.59'], 6),
  b(139, '理查德米勒', 'RICHARD MILLE', 'L', 'top', ['RM 011', 'RM 035', 'RM 067'], 4, 'tonneau'),
  // The rest of the letter index
  b(101, 'CK', 'CALVIN KLEIN', 'C', 'entry', ['极简', '时尚'], 3, 'square'),
  b(105, '宝玑', 'BREGUET', 'B', 'top', ['经典', '航海', '那不勒斯皇后'], 4),
  b(106, '伯爵', 'PIAGET', 'B', 'top', ['Altiplano', 'Polo', '时尚传奇'], 4),
  b(107, '百年灵', 'BREITLING', 'B', 'luxury', ['航空计时', '超级海洋', '复仇者'], 4),
  b(108, '宝格丽', 'BVLGARI', 'B', 'luxury', ['Octo', 'Serpenti', 'Bvlgari Bvlgari'], 3),
  b(110, 'EBEL玉宝', 'EBEL', 'E', 'prime', ['经典运动', '波浪'], 3),
  b(111, '飞亚达', 'FIYTA', 'F', 'entry', ['经典', '航天'], 4),
  b(112, '法穆兰', 'FRANCK MULLER', 'F', 'top', ['Cintrée Curvex', 'Vanguard'], 3, 'tonneau'),
  b(113, '格拉苏蒂原创', 'GLASHÜTTE ORIGINAL', 'G', 'luxury', ['议员', '偏心', '复古'], 3),
  b(114, '冠蓝狮', 'GLYCINE', 'G', 'prime', ['Airman', 'Combat'], 3),
  b(116, '海瑞温斯顿', 'HARRY WINSTON', 'H', 'top', ['Ocean', 'Premier'], 3),
  b(117, '海鸥', 'SEA-GULL', 'H', 'entry', ['陀飞轮', '经典'], 3),
  b(118, '荣汉斯', 'JUNGHANS', 'R', 'prime', ['Max Bill', 'Meister'], 3),
  b(119, '雷达', 'RADO', 'L', 'prime', ['真系列', '库克船长', '晶萃'], 4),
  b(120, '诺莫斯', 'NOMOS GLASHÜTTE', 'N', 'prime', ['Tangente', 'Orion', 'Club'], 3),
  b(121, '绮年华', 'ETERNA', 'Q', 'prime', ['KonTiki', 'Heritage'], 3),
  b(122, '罗杰杜彼', 'ROGER DUBUIS', 'L', 'top', ['王者', '神剑'], 3),
  b(123, '斯沃琪', 'SWATCH', 'S', 'entry', ['原创', '皮肤', 'Sistem51'], 4),
  b(124, '泰格豪雅', 'TAG HEUER', 'T', 'luxury', ['卡莱拉', '竞潜', '摩纳哥'], 4),
  b(126, 'U-BOAT', 'U-BOAT', 'U', 'prime', ['Classico', 'Chimera'], 3),
  b(132, 'VULCAIN窝路坚', 'VULCAIN', 'V', 'prime', ['50s Presidents', 'Cricket'], 3),
  b(133, '雅典', 'ULYSSE NARDIN', 'Y', 'luxury', ['航海', '奇想', '深潜'], 3),
  b(134, '依波路', 'ERNEST BOREL', 'Y', 'fashion', ['经典', '情侣'], 3),
  b(137, '真力时', 'ZENITH', 'Z', 'luxury', ['旗舰', 'DEFY', '开创者'], 4),
  b(138, '芝柏', 'GIRARD-PERREGAUX', 'Z', 'luxury', ['桂冠', '1966'], 3),
  b(140, '萧邦', 'CHOPARD', 'X', 'luxury', ['Alpine Eagle', 'Happy Sport', 'L.U.C'], 3),
  b(141, '香奈儿', 'CHANEL', 'X', 'luxury', ['J12', 'Première', 'Boy·Friend'], 3),
  b(142, '卡西欧', 'CASIO', 'K', 'entry', ['G-SHOCK', 'EDIFICE', 'SHEEN'], 4, 'square'),
  b(146, '摩凡陀', 'MOVADO', 'M', 'fashion', ['博物馆', '红标'], 3),
  b(148, '帕玛强尼', 'PARMIGIANI', 'P', 'top', ['Tonda', 'Kalpa'], 3, 'tonneau'),
  b(150, '天王', 'TIAN WANG', 'T', 'entry', ['昆仑', '经典'], 3),
  b(151, '东方双狮', 'ORIENT', 'D', 'entry', ['复古', '星辰'], 3),
]

/** Market prices in yuan by tier; the demo draws each watch's price from its tier's range. */
export const TIER_PRICES: Record<Tier, [number, number]> = {
  top: [150_000, 2_500_000],
  luxury: [30_000, 320_000],
  prime: [8_000, 60_000],
  // Every sale price (93% of the market price, women's 80%) covers the 3000 yuan deposit.
  fashion: [5_000, 16_000],
  entry: [4_100, 8_500],
}
