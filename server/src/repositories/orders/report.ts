// The inspection report of an order's watch: the checklist as stored, the verdict drawn from it, the
// one-line summary the order's detect2 content is written from, and the record the replies carry.
import { ITEM_VERDICT_TEXT, ItemVerdict, REPORT_ITEM_NAME, REPORT_ITEMS, type ReportItem } from '@codes/reports.ts'
import { refuse } from '../../lib/errors.ts'
import type { FileStore } from '../../lib/files.ts'
import { dateTime } from '../../lib/format.ts'
import { CONDITIONS } from '../../vocabulary.ts'

export interface ReportEntry {
  verdict: ItemVerdict
  note: string
}

/** The report as the inspector gave it; pictures and video as stored paths. Figures not measured are left out. */
export interface StoredReport {
  items: Record<ReportItem, ReportEntry>
  serial: string
  reference: string
  /** 1 when the serial and the reference read off the watch match the listing. */
  matched: 0 | 1
  /** Seconds a day, fast positive. */
  rate: number
  /** Degrees, dial up and fully wound; not for a quartz movement. */
  amplitude?: number
  /** Milliseconds; not for a quartz movement. */
  beat_error?: number
  /** The pressure the case held in the water test, in bar; left out when it was not tested. */
  water_bar?: number
  /** Position in the listing grades. */
  grade: number
  remark: string
  images: string[]
  video: string
}

/** The detect2 content is a text field of the order screens: the summary always fits it. */
export const SUMMARY_MAX = 255

/** A figure to a tenth, as a timegrapher and a pressure gauge show it; more decimals are refused. */
function tenths<T extends number | undefined>(value: T, title: string): T {
  if (value === undefined) return value
  const scaled = Math.round(value * 10)
  if (Math.abs(value * 10 - scaled) > 1e-6) throw refuse(`${title}最多保留一位小数`)
  return (scaled / 10) as T
}

/**
 * The report as it is kept, from what the desk sent (ranges are the schema's): texts trimmed, a doubt
 * or a failure explained, the figures to a tenth. Files are the caller's to check.
 */
export function readReport(input: StoredReport): StoredReport {
  const items = Object.fromEntries(
    REPORT_ITEMS.map((key) => {
      const { verdict, note } = input.items[key]
      if (verdict !== ItemVerdict.pass && !note.trim()) throw refuse(`请说明${REPORT_ITEM_NAME[key]}${ITEM_VERDICT_TEXT[verdict]}的原因`)
      return [key, { verdict, note: note.trim() }]
    }),
  ) as StoredReport['items']
  return {
    ...input,
    items,
    serial: input.serial.trim(),
    reference: input.reference.trim(),
    remark: input.remark.trim(),
    rate: tenths(input.rate, '日差'),
    beat_error: tenths(input.beat_error, '偏振'),
    water_bar: tenths(input.water_bar, '防水测试压力'),
  }
}

/** Fails when any item fails or the watch is not the one listed; in doubt when any item is; passes otherwise. */
export function verdictOf(report: StoredReport): ItemVerdict {
  const verdicts = REPORT_ITEMS.map((key) => report.items[key].verdict)
  if (verdicts.includes(ItemVerdict.fail) || !report.matched) return ItemVerdict.fail
  return verdicts.includes(ItemVerdict.doubt) ? ItemVerdict.doubt : ItemVerdict.pass
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n === 0 ? 0 : n))

/** The report in one line, for the order's inspection data: verdict, grade, rate, amplitude, beat error, water test, identity. */
export function reportSummary(report: StoredReport): string {
  const verdict = verdictOf(report)
  const named = (wanted: ItemVerdict) =>
    REPORT_ITEMS.filter((key) => report.items[key].verdict === wanted).map((key) => REPORT_ITEM_NAME[key])
  const why = [
    ...[ItemVerdict.fail, ItemVerdict.doubt].flatMap((wanted) => {
      const items = named(wanted)
      return items.length ? [`${ITEM_VERDICT_TEXT[wanted]}：${items.join('、')}`] : []
    }),
    ...(report.matched ? [] : ['编号不符']),
  ]
  const parts = [
    `结论：${ITEM_VERDICT_TEXT[verdict]}${why.length ? `（${why.join('；')}）` : ''}`,
    `成色：${CONDITIONS[report.grade] ?? ''}`,
    `日差：${signed(report.rate)} 秒/天`,
    `振幅：${report.amplitude === undefined ? '未测' : `${report.amplitude}°`}`,
    `偏振：${report.beat_error === undefined ? '未测' : `${report.beat_error} 毫秒`}`,
    `防水：${report.water_bar === undefined ? '未测试' : `${report.water_bar} bar 通过`}`,
    `序列号与型号：${report.matched ? '与商品资料相符' : '与商品资料不符'}`,
  ]
  return parts.join('；')
}

/** The report as the replies carry it: the verdict and the grade's name beside the codes, files as addresses. */
export function reportRecord(files: FileStore, report: StoredReport, at: number) {
  return {
    add_time: dateTime(at),
    verdict: verdictOf(report),
    items: REPORT_ITEMS.map((key) => ({ key, verdict: report.items[key].verdict, note: report.items[key].note })),
    serial: report.serial,
    reference: report.reference,
    matched: report.matched,
    rate: report.rate,
    ...(report.amplitude === undefined ? {} : { amplitude: report.amplitude }),
    ...(report.beat_error === undefined ? {} : { beat_error: report.beat_error }),
    ...(report.water_bar === undefined ? {} : { water_bar: report.water_bar }),
    grade: report.grade,
    grade_text: CONDITIONS[report.grade] ?? '',
    remark: report.remark,
    images: report.images.map((path) => files.url(path)),
    video: files.url(report.video),
  }
}

/** A stored report, read back; null for an order without one. */
export const storedReport = (text: string | null): StoredReport | null => (text ? (JSON.parse(text) as StoredReport) : null)
