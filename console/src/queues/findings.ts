// The platform's two written findings as the console takes and shows them: an order's inspection report
// (the checklist, the figures, the grade, pictures and a video) and an identification's opinion on the
// material. Their files go up through the desk's upload first; the record then names what came back.
import {
  FINDING_TEXT,
  ITEM_VERDICT_TEXT,
  OPINION_ITEM_NAME,
  OPINION_ITEMS,
  OPINION_RESULT_TEXT,
  REPORT_ITEM_NAME,
  REPORT_ITEMS,
  type Finding,
  type ItemVerdict,
  type OpinionItem,
  type OpinionResult,
  type ReportItem,
} from '@codes/reports'
import type { DeskIdentification, DeskOrderDetail } from '@service/schemas/console.ts'
import { desk } from '../api'
import type { Field, Section } from '../queue'

const PICTURE_TYPES = 'image/jpeg,image/png,image/gif,image/webp'
const options = (texts: Readonly<Record<number, string>>) => Object.entries(texts).map(([value, label]) => ({ label, value }))

/** Uploads the files one after another (the desk's uploads are few at a time); answers their addresses. */
async function uploadAll(kind: 'inspection' | 'appraisal', files: readonly File[]): Promise<string[]> {
  const urls: string[] = []
  for (const file of files) urls.push((await desk.upload(kind, file)).data.url)
  return urls
}

/** A figure as typed, or left out when the field is empty (not measured). */
const figure = (text: string | undefined) => text?.trim() || undefined
const signed = (n: number) => (n > 0 ? `+${n}` : String(n))
const pictureLinks = (urls: readonly string[]): [string, string][] => urls.map((url, i) => [`图片${i + 1}`, url])

/** The inspection report's form, filled in with the report when there is one; until then each verdict is the inspector's to choose. */
export function reportFields(o: DeskOrderDetail): Field[] {
  const r = o.report
  const item = (key: ReportItem) => r?.items.find((i) => i.key === key)
  const { grades, model } = o.report_form
  return [
    ...REPORT_ITEMS.flatMap((key, i): Field[] => [
      {
        name: key,
        label: REPORT_ITEM_NAME[key],
        kind: 'choice',
        inline: true,
        required: true,
        options: options(ITEM_VERDICT_TEXT),
        value: item(key) ? String(item(key)!.verdict) : '',
        group: i === 0 ? '检查项目' : undefined,
      },
      {
        name: `${key}_note`,
        label: `${REPORT_ITEM_NAME[key]}说明`,
        maxlength: 100,
        placeholder: '存疑或不通过时必填',
        value: item(key)?.note,
      },
    ]),
    { name: 'serial', label: '序列号', required: true, maxlength: 40, value: r?.serial, group: '编号', placeholder: '表上所刻序列号' },
    {
      name: 'reference',
      label: '型号',
      required: true,
      maxlength: 40,
      value: r?.reference,
      placeholder: model ? `表上所刻型号（商品资料：${model}）` : '表上所刻型号',
    },
    {
      name: 'matched',
      label: '与商品资料',
      kind: 'choice',
      inline: true,
      options: [
        { label: '相符', value: '1' },
        { label: '不符', value: '0' },
      ],
      required: true,
      value: r ? String(r.matched) : '',
    },
    {
      name: 'rate',
      label: '日差',
      kind: 'number',
      required: true,
      placeholder: '秒/天，-999 至 999',
      value: r && String(r.rate),
      group: '走时与防水',
    },
    { name: 'amplitude', label: '振幅', kind: 'number', placeholder: '度，100 至 360；石英表不填', value: r?.amplitude?.toString() },
    { name: 'beat_error', label: '偏振', kind: 'number', placeholder: '毫秒，0 至 9.9；石英表不填', value: r?.beat_error?.toString() },
    {
      name: 'water_bar',
      label: '防水测试',
      kind: 'number',
      placeholder: '通过的压力 bar，1 至 100；未测试不填',
      value: r?.water_bar?.toString(),
    },
    {
      name: 'grade',
      label: '成色',
      kind: 'choice',
      inline: true,
      required: true,
      options: grades.map((label, i) => ({ label, value: String(i) })),
      value: r ? String(r.grade) : '',
      group: '成色与结论',
    },
    { name: 'remark', label: '检测备注', kind: 'textarea', required: true, maxlength: 255, value: r?.remark ?? o.detect2?.remark },
    {
      name: 'images',
      label: '检测图片',
      kind: 'file',
      accept: PICTURE_TYPES,
      max: 12,
      group: '图片与视频',
      hint: r?.images.length ? `已有 ${r.images.length} 张；重新选择将全部替换（最多 12 张）` : '最多 12 张',
    },
    {
      name: 'video',
      label: '检测视频',
      kind: 'file',
      accept: 'video/mp4,video/quicktime,video/webm',
      hint: r?.video ? '已有视频；重新选择将替换' : undefined,
    },
  ]
}

/** Sends the report: new files first, the ones already in the report kept when none were picked. */
export async function sendReport(o: DeskOrderDetail, v: Record<string, string>, files: Record<string, File[]>) {
  const images = files.images?.length ? await uploadAll('inspection', files.images) : (o.report?.images ?? [])
  const video = files.video?.length ? (await uploadAll('inspection', files.video))[0]! : (o.report?.video ?? '')
  const answer = await desk.orderStep('detect', {
    order_id: o.order_id,
    items: Object.fromEntries(REPORT_ITEMS.map((key) => [key, { verdict: Number(v[key]), note: v[`${key}_note`] ?? '' }])),
    serial: v.serial ?? '',
    reference: v.reference ?? '',
    matched: Number(v.matched),
    rate: figure(v.rate),
    amplitude: figure(v.amplitude),
    beat_error: figure(v.beat_error),
    water_bar: figure(v.water_bar),
    grade: Number(v.grade),
    remark: v.remark ?? '',
    images,
    video,
  })
  return answer.msg
}

/** The report as the record shows it, with its shared page; nothing before there is one. */
export function reportSection(o: DeskOrderDetail): Section[] {
  const r = o.report
  if (!r) return []
  const measured = (value: number | undefined, unit: string) => (value === undefined ? '未测' : `${value} ${unit}`)
  return [
    {
      title: '检测报告',
      rows: [
        ['结论', ITEM_VERDICT_TEXT[r.verdict as ItemVerdict] ?? ''],
        ...r.items.map((i): [string, string] => [
          REPORT_ITEM_NAME[i.key as ReportItem] ?? i.key,
          `${ITEM_VERDICT_TEXT[i.verdict as ItemVerdict] ?? ''}${i.note ? `（${i.note}）` : ''}`,
        ]),
        ['序列号', r.serial],
        ['型号', `${r.reference}（${r.matched ? '与商品资料相符' : '与商品资料不符'}）`],
        ['日差', `${signed(r.rate)} 秒/天`],
        ['振幅', measured(r.amplitude, '°')],
        ['偏振', measured(r.beat_error, '毫秒')],
        ['防水', r.water_bar === undefined ? '未测试' : `${r.water_bar} bar 通过`],
        ['成色', r.grade_text],
        ['检测备注', r.remark],
        ['录入时间', r.add_time],
      ],
      links: [
        ...pictureLinks(r.images),
        ...(r.video ? ([['检测视频', r.video]] as [string, string][]) : []),
        ['报告页面', `/#/report?token=${encodeURIComponent(r.token)}`],
      ],
    },
  ]
}

/** The opinion's form: the result is chosen, never assumed; an item not chosen was not looked at. */
export function opinionFields(): Field[] {
  return [
    { name: 'result', label: '鉴定意见', kind: 'choice', inline: true, required: true, options: options(OPINION_RESULT_TEXT), value: '' },
    ...OPINION_ITEMS.map((key, i): Field => ({
      name: key,
      label: OPINION_ITEM_NAME[key],
      kind: 'choice',
      inline: true,
      options: options(FINDING_TEXT),
      group: i === 0 ? '查看项目' : undefined,
    })),
    { name: 'serial', label: '所读编号', maxlength: 40, placeholder: '照片中可辨认的编号；看不清不填', group: '编号与说明' },
    { name: 'remark', label: '鉴定说明', kind: 'textarea', required: true, maxlength: 500 },
    { name: 'images', label: '鉴定图片', kind: 'file', accept: PICTURE_TYPES, max: 6, hint: '标出所见细节的图片，最多 6 张' },
  ]
}

export async function sendOpinion(i: DeskIdentification, v: Record<string, string>, files: Record<string, File[]>) {
  const images = await uploadAll('appraisal', files.images ?? [])
  const answer = await desk.aftercareStep('identifications/result', {
    id: i.id,
    result: Number(v.result),
    items: Object.fromEntries(OPINION_ITEMS.map((key) => [key, Number(v[key] ?? 0)])),
    serial: v.serial ?? '',
    remark: v.remark ?? '',
    images,
  })
  return answer.msg
}

/** The opinion as the record shows it, with its lookup page; nothing before there is one. */
export function opinionSection(i: DeskIdentification): Section[] {
  const o = i.opinion
  if (!o) return []
  return [
    {
      title: '鉴定意见',
      rows: [
        ['意见编号', o.number],
        ['鉴定意见', OPINION_RESULT_TEXT[o.result as OpinionResult] ?? ''],
        ...o.items.map((item): [string, string] => [
          OPINION_ITEM_NAME[item.key as OpinionItem] ?? item.key,
          FINDING_TEXT[item.finding as Finding] ?? '',
        ]),
        ['所读编号', o.serial || '（未能辨认）'],
        ['鉴定说明', o.remark],
        ['出具时间', o.add_time],
      ],
      links: [...pictureLinks(o.images), ['查询页面', `/#/identifyQuery?number=${encodeURIComponent(o.number)}`]],
    },
  ]
}
