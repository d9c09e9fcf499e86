// The platform's written findings as the desk sends them: an inspection report that passes everything,
// an identification opinion, and uploading their files through the operator's upload route.
import { DEFAULT_OPERATOR_PASSWORD } from '../src/config.ts'
import { pictureForm, PICTURES, type Service } from './helpers.ts'

const pass = { verdict: 0, note: '' }

/** An inspection report with every item passed and every figure measured, without files. */
export const REPORT = {
  items: { case: pass, dial: pass, movement: pass, crown: pass, papers: { verdict: 0, note: '原装表盒、保卡齐全' } },
  serial: '7R4K2291',
  reference: 'TU8882',
  matched: 1,
  rate: 2,
  amplitude: 285,
  beat_error: 0.2,
  water_bar: 10,
  grade: 2,
  remark: '成色良好',
}

/** An identification opinion: genuine, every item looked at, without pictures. */
export const OPINION = {
  result: 1,
  items: { dial: 1, case: 1, bracelet: 1, movement: 1, engraving: 1, running: 1 },
  serial: '7R4K2291',
  remark: '表盘印字与后盖刻字符合原厂工艺',
}

/** Uploads a file as the platform's, for `kind` ("inspection" or "appraisal"); answers the reply. */
export function platformUpload(service: Service, kind: string, file: [Buffer, string] = [PICTURES.png, 'finding.png']) {
  return service.call('POST', '/operator/uploads', {
    form: pictureForm({ kind }, { file }),
    headers: { 'X-Operator-Password': DEFAULT_OPERATOR_PASSWORD },
  })
}
