/*
 * Holds one guide article as plain data: a headline and a list of blocks, each either a paragraph
 * or a picture with its frame size. The order of the list is the reading order. A paragraph is cut
 * into runs that together make up its sentences, so spaces and punctuation have to sit inside the
 * runs themselves.
 */
import { b, r, t, type Block } from '@/components/guideArticle/types'
import p1 from '/static/artical/artical1/1.jpg'
import p2 from '/static/artical/artical1/2.jpg'
import p3 from '/static/artical/artical1/3.jpg'
import p4 from '/static/artical/artical1/4.jpg'
import p5 from '/static/artical/artical1/5.jpg'

/**
 * The article test compares this string exactly, and counts the runs and pictures below, so edits
 * here need the same edit there.
 */
export const headline = '近4千万元的劳力士迪通拿诞生'

// Frames in rpx: two wide pictures, a tall portrait set in from the left, two slightly taller wide ones.
export const blocks: Block[] = [
  {
    paragraph: [
      t('在刚刚结束的一场秋季名表专场拍卖中，一枚上世纪60年代出厂的劳力士迪通拿手动上链计时表以'),
      r('3960万元人民币'),
      t('落槌，刷新了这一系列在国内拍场的成交纪录。'),
    ],
  },
  { picture: p1, width: 700, height: 392 },
  { paragraph: [t('这枚表拍前的估价约为1500万元。开拍后，电话委托与现场买家轮番加价，二十多分钟的竞价里，价格一路翻过了两倍。')] },
  { picture: p2, width: 700, height: 392 },
  { paragraph: [b('为什么一枚老表能卖出这样的价格？')] },
  {
    paragraph: [
      t('业内人士认为，原因首先在于稀缺。'),
      b('同款表盘的存世量极少，'),
      t('而这一枚的表盘、指针与表圈都保持原装，没有经过翻新。'),
    ],
  },
  { picture: p3, width: 460, height: 662, inset: 60 },
  { paragraph: [t('其次是来历清楚。据拍卖方介绍，它出厂后只经过两任藏家之手，原始购买单据和保修卡都随表保存至今。')] },
  { paragraph: [b('原装、完整、来历可查，'), t('这三点几乎决定了一枚古董表的上限。')] },
  { picture: p4, width: 700, height: 448 },
  {
    paragraph: [
      t(
        '值得一提的是，近年老款计时表的行情整体走高，但涨幅集中在少数品相极佳的表款上；品相普通的同系列腕表，价格仍在几十万到一百多万元之间。',
      ),
    ],
  },
  { picture: p5, width: 700, height: 448 },
  {
    paragraph: [
      b('对普通爱好者来说，'),
      t('与其追逐天价拍品，不如先学会辨认原装部件。'),
      r('切勿轻信来路不明的“全原装”承诺。'),
      t('买表之前多看、多问、多比较，才是最稳妥的做法。'),
    ],
  },
]
