// The platform's findings as the service sends them, for the screens that show them: an inspection
// report (the buyer's, with its token) and an identification opinion.
import type { Static } from 'typebox'
import type { BuyerReport } from '@service/schemas/orders'
import type { Opinion } from '@service/schemas/services'

export const REPORT: Static<typeof BuyerReport> = {
  token: 'Xq3v-7Kp_2mNw9Lr4tYb8sZc',
  add_time: '2026-12-11 10:20',
  verdict: 1,
  items: [
    { key: 'case', verdict: 0, note: '轻微使用痕迹' },
    { key: 'dial', verdict: 0, note: '' },
    { key: 'movement', verdict: 1, note: '振幅偏低，建议保养' },
    { key: 'crown', verdict: 0, note: '' },
    { key: 'papers', verdict: 2, note: '缺少保卡' },
  ],
  serial: '7R4K2291',
  reference: 'M79230N',
  matched: 1,
  rate: 3,
  amplitude: 232,
  beat_error: 0.8,
  grade: 2,
  grade_text: '95新',
  remark: '外观良好，建议保养后佩戴',
  images: ['http://pics/r1.png', 'http://pics/r2.png'],
  video: 'http://pics/run.mp4',
}

export const OPINION: Static<typeof Opinion> = {
  number: 'JD-7K3M-Q9TX-2HPA-WV4R',
  add_time: '2026-12-20 15:00',
  result: 3,
  items: [
    { key: 'dial', finding: 1 },
    { key: 'case', finding: 1 },
    { key: 'bracelet', finding: 2 },
    { key: 'movement', finding: 0 },
    { key: 'engraving', finding: 0 },
    { key: 'running', finding: 1 },
  ],
  serial: '',
  remark: '照片未拍到后盖与机芯，无法判断',
  images: ['http://pics/f1.png'],
}

/** The lines of a card, each as its texts joined by "|". */
export const lines = (root: { findAll(selector: string): { findAll(s: string): { text(): string }[] }[] }, selector: string) =>
  root.findAll(selector).map((line) =>
    line
      .findAll(':scope > *')
      .map((part) => part.text())
      .join('|'),
  )
