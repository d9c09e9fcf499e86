/*
 * Builds a longer guide article as a list of blocks, with picture frames worked out from a table
 * of pixel sizes instead of being typed in. A helper looks up a picture's file and size by its
 * number, scales the size to rpx and returns a finished block. The list calls it while the module
 * loads, so both the size table and the file map must be defined above it.
 */
import { b, r, t, type Block } from '@/components/guideArticle/types'
import sizesTable from './sizes.json'

/**
 * Eager loading with the default import gives a plain map from path to picture address, ready
 * without awaiting. Its keys are the full paths starting with /static, which is why the lookup
 * below has to build the same form.
 */
const files = import.meta.glob<string>('/static/artical/artical2/*.jpg', { eager: true, import: 'default' })

// Each picture's own size in pixels (the asset script draws them at these sizes); its frame keeps those
// proportions at 700/750 of it in rpx.
const sizes: Record<string, number[]> = sizesTable

/**
 * Scales both sides by the same factor and rounds them: 750 × 900 becomes 700 × 840. The caption
 * and window go through unchanged and may be left out.
 */
function pic(n: number, caption?: string, window?: number): Block {
  // A number absent from the size table throws here while the module loads, whereas a missing file
  // merely yields an empty picture address.
  const [width, height] = sizes[n]!
  const scale = 700 / 750
  return {
    picture: files[`/static/artical/artical2/${n}.jpg`] ?? '',
    width: Math.round(width * scale),
    height: Math.round(height * scale),
    window,
    caption,
  }
}

export const headline = '雷达库克船长不完全选购指南'

/**
 * Picture numbers are file names, not positions: 25 isn't used, and the article test expects that
 * gap.
 */
export const blocks: Block[] = [
  { paragraph: [t('说到复古潜水表，很多人第一个想到的是几个传统大牌。其实雷达的库克船长系列这几年人气同样很高，入手门槛却低得多。')] },
  pic(1, '库克船长系列的复刻款', 520),
  { paragraph: [t('这篇指南不求面面俱到，只挑选购时最常被问到的几个问题，帮你少走一些弯路。')] },
  pic(2, '表壳侧面与旋转表圈', 480),

  { paragraph: [b('一、它从哪里来')] },
  {
    paragraph: [
      t('库克船长最早诞生于上世纪60年代，'),
      b('是雷达早期的专业潜水表之一'),
      t('。停产多年之后，品牌推出了复刻款，让这个名字重新回到人们的视野。'),
    ],
  },
  pic(3, '复刻款保留了老款的整体比例'),
  { paragraph: [t('复刻款保留了内斜的旋转表圈、弧面的蓝宝石镜面和会转动的船锚标志，这些细节都来自老款。')] },
  pic(4),

  { paragraph: [b('二、尺寸怎么选')] },
  { paragraph: [t('目前常见的尺寸有37毫米和42毫米，个别款式采用其他尺寸。')] },
  pic(5, '37毫米表款的佩戴效果'),
  { paragraph: [t('腕围在16厘米以下的朋友，'), r('建议优先试戴37毫米'), t('；腕围较粗、喜欢运动风格的，可以考虑42毫米。')] },
  pic(6, '两种尺寸对比'),
  { paragraph: [t('线上买表之前，尽量先到门店试戴一次，图片和实物的佩戴感受往往差别很大。')] },
  pic(7),

  { paragraph: [b('三、表盘与表圈')] },
  { paragraph: [t('库克船长的表盘颜色很多，绿色、蓝色、黑色、棕色都能见到。')] },
  pic(8, '绿色表盘'),
  pic(9, '蓝色表盘'),
  { paragraph: [t('如果只买一块，'), b('黑色与蓝色最百搭'), t('；绿色与棕色更有复古味道，适合已经有几块表的玩家。')] },
  pic(10),
  { paragraph: [t('表圈材质也有区别：陶瓷表圈耐刮，铝制表圈更有老表的味道。')] },
  pic(11, '陶瓷表圈细节'),

  { paragraph: [b('四、机芯与走时')] },
  { paragraph: [t('复刻款大多搭载自动上链机芯，'), b('动力储备约80小时'), t('，周末摘下表放两天，周一拿起来依然在走。')] },
  pic(12),
  { paragraph: [r('购买时务必确认保修卡与表背编号一致'), t('，这是日后保养和转手的重要凭证。')] },
  pic(13, '表背与编号'),

  { paragraph: [b('五、表带怎么配')] },
  { paragraph: [t('原厂提供钢带、皮带和织物表带等多种选择，换装也不复杂。')] },
  pic(14),
  pic(15, '钢带的折叠扣'),
  { paragraph: [t('夏天常戴、容易出汗的话，'), r('尽量选钢带或橡胶表带'), t('；皮带更适合通勤和正式场合。')] },
  pic(16),

  { paragraph: [b('六、价格与渠道')] },
  { paragraph: [t('库克船长的官方售价因材质和款式不同差别较大，购买前可以先到官方渠道查询最新价格。')] },
  pic(17),
  { paragraph: [r('二手市场上价格明显低于行情的表要格外小心'), t('，最好选择提供鉴定服务的平台。')] },
  pic(18, '同系列的不同版本'),
  { paragraph: [t('在Kavelin上购买的每一块表，都会先经过平台鉴定再发货，收货时还可以拍照验收。')] },
  pic(19),
  pic(20),
  pic(21),

  { paragraph: [t('总结一下：'), r('先试戴、再选色、核对证书、认准渠道'), t('，基本就不会买错。')] },
  pic(22, '日常佩戴'),
  pic(23),
  { paragraph: [t('当然，表是戴给自己看的，喜欢才是最重要的理由。')] },
  pic(24),
  pic(26),
  { paragraph: [r('本文仅供参考，具体参数以品牌官方信息为准。')] },
  pic(27, '库克船长系列全家福'),
]
