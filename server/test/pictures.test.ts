// The demo watches' pictures are drawn from their records: materials, dial, complications, six views.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { METALS } from '../../scripts/art/watch.mjs'
import { demoWatches, type DemoWatch } from '../src/demo/demo.ts'
import { CASE_LOOKS, STRAP_LOOKS, watchPictures } from '../src/demo/pictures.ts'
import { CASE_MATERIALS, STRAP_MATERIALS } from '../src/vocabulary.ts'

const watches = demoWatches()
const base = watches[0]!
/**
 * Draws the first demo watch with some of its record replaced. Values inside params go in the
 * second argument, where they are merged with the base's own; a params key in the first would be
 * overwritten by that merge.
 */
const draw = (changes: Partial<DemoWatch> = {}, params: Record<string, unknown> = {}) =>
  watchPictures({ ...base, ...changes, params: { ...base.params, ...params } }, 'KAVELIN')
/** The markup of one element by its id, e.g. the case's gradient or the strap's pattern. */
const part = (svg: string, id: string) => svg.match(new RegExp(`<(linearGradient|pattern) id="${id}"[\\s\\S]*?</\\1>`))?.[0] ?? ''
/**
 * A series absent from the demo data gives undefined despite the assertion, and the test then
 * fails when it draws.
 */
const bySeries = (series: string) => watches.find((w) => w.params.series === series)!

describe('demo watch pictures', () => {
  it('colour the case after its material, each material its own', () => {
    // The record stores a material as its position in the vocabulary, so the index is what goes
    // into material_case.
    const colours = CASE_MATERIALS.map((material, i) => {
      const [front] = draw({ material_case: i })
      const metal = METALS[CASE_LOOKS[material]!]
      assert.ok(part(front!, 'metal').includes(metal.base), `${material} case`)
      return metal.base
    })
    // Two materials sharing a base colour would make the set smaller than the list.
    assert.equal(new Set(colours).size, CASE_MATERIALS.length)
  })

  it('draw metal straps as links of their metal and the others as bands of their kind', () => {
    // Metal straps and ceramic are told apart by the fill inside a repeating pattern, leather by a
    // gradient and its dashed stitching, rubber and fabric by the height of their pattern, 22
    // against 8.
    const cases = [
      ['精钢', /<pattern id="band"[^>]*><rect[^>]*\/><rect x="2" y="2" width="40" height="30" rx="4" fill="#c9ced4"/],
      ['黄金', /<pattern id="band"[^>]*>.*fill="#d4ae4f"/],
      ['玫瑰金', /<pattern id="band"[^>]*>.*fill="#d39a82"/],
      ['陶瓷', /<pattern id="band"[^>]*>.*fill="#2a2c30"/],
      ['皮革', /<linearGradient id="band"[\s\S]*stroke-dasharray="7 5"/],
      ['橡胶', /<pattern id="band" width="156" height="22"/],
      ['织物', /<pattern id="band" width="156" height="8"/],
    ] as const
    // Makes the table complete: a strap material added to the vocabulary fails here until it has a
    // case. The vocabulary is copied first because sort works in place and would reorder the
    // shared list, whose positions are the stored values.
    assert.deepEqual(cases.map(([material]) => material).sort(), [...STRAP_MATERIALS].sort())
    for (const [material, drawn] of cases) {
      const [front] = draw({ material_strap: STRAP_MATERIALS.indexOf(material) })
      assert.match(front!, drawn, `${material} strap (${STRAP_LOOKS[material]})`)
    }
  })

  it('draw a rose-gold case on a steel bracelet in both metals', () => {
    const [front, , , clasp] = draw({ material_case: CASE_MATERIALS.indexOf('玫瑰金'), material_strap: STRAP_MATERIALS.indexOf('精钢') })
    assert.ok(part(front!, 'metal').includes(METALS['rose-gold'].base))
    assert.ok(part(front!, 'band').includes(METALS.steel.base))
    // The case's gold must not reach the bracelet, which the two checks above wouldn't notice.
    assert.ok(!part(front!, 'band').includes(METALS['rose-gold'].base))
    assert.match(clasp!, /class="folding-clasp"/)
  })

  it('show on the dial what the series is known for, and nothing it is not', () => {
    const cases = [
      // series, sub-dials and pushers, day, date, GMT hand, diving bezel
      ['迪通拿', true, false, false, false, false],
      ['星期日历', false, true, true, false, false],
      ['格林尼治', false, false, true, true, false],
      ['潜航者', false, false, true, false, true],
      ['探险家', false, false, false, false, false],
    ] as const
    for (const [series, chronograph, day, date, gmt, diver] of cases) {
      const watch = bySeries(series)
      // Pushers are looked for in the side view, the other marks on the front.
      const [front, , side] = watchPictures(watch, 'ROLEX')
      const shows = (mark: string, svg = front!) => svg.includes(`class="${mark}"`)
      // Five columns give six checks, since a chronograph must have both sub-dials and pushers.
      // Comparing whole lists also catches a mark that is drawn but doesn't belong to the series.
      assert.deepEqual(
        [shows('subdials'), shows('pushers', side), shows('day-window'), shows('date-window'), shows('gmt-hand'), shows('diver-bezel')],
        [chronograph, chronograph, day, date, gmt, diver],
        series,
      )
    }
  })

  it('are six different views: front, back, side, clasp, box and papers, on the wrist', () => {
    for (const watch of watches) {
      const pictures = watchPictures(watch, 'KAVELIN')
      // The order is part of the contract, as the other tests take views by position: 1 is the
      // back, 3 the clasp, 4 the box. A picture without the attribute yields undefined and fails.
      assert.deepEqual(
        pictures.map((svg) => svg.match(/data-view="(\w+)"/)?.[1]),
        ['front', 'back', 'side', 'clasp', 'box', 'wrist'],
      )
      assert.equal(new Set(pictures).size, 6)
    }
  })

  it('show a mechanical movement through the back, a quartz watch a closed back', () => {
    // Movement 1 is drawn as mechanical and 0 as quartz; each back is also checked for the absence
    // of the other's mark.
    const [, mechanical] = draw({ movement: 1 })
    const [, quartz] = draw({ movement: 0 })
    assert.match(mechanical!, /class="movement"/)
    assert.doesNotMatch(mechanical!, /class="solid-back"/)
    assert.match(quartz!, /class="solid-back"/)
    assert.doesNotMatch(quartz!, /class="movement"/)
  })

  it('put in the box picture the accessories the watch comes with', () => {
    // Without the original box a tray is drawn in its place. A spare strap and an invoice add
    // nothing, so the last case shows the tray alone.
    const cases = [
      [
        ['原装表盒', '保卡', '说明书'],
        ['box', 'papers', 'manual'],
      ],
      [['保卡'], ['tray', 'papers']],
      [['备用表带', '购买发票'], ['tray']],
    ] as const
    for (const [accessories, shown] of cases) {
      const box = draw({}, { accessories })[4]!
      // Filtering keeps the order of this list, so the expected marks above must be written in the
      // same order.
      const drawn = ['box', 'tray', 'papers', 'manual'].filter((mark) => box.includes(`class="${mark}"`))
      assert.deepEqual(drawn, shown, accessories.join('/'))
    }
  })

  it('draw the case in the shape the record gives its dial', () => {
    // Reads the tag name of the element marked as the case: shape 0 gives a circle, 1 a rect, 2 a
    // path and 3 an ellipse.
    const outlines = [0, 1, 2, 3].map((dial_shape) => draw({ dial_shape })[0]!.match(/<(\w+)[^>]*class="case"/)?.[1])
    assert.deepEqual(outlines, ['circle', 'rect', 'path', 'ellipse'])
  })
})
