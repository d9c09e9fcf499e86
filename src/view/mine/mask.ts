/** Hides the middle four digits of the first run of eleven digits: "13812345678" → "138****5678". */
export function maskPhone(phone: string | number | null | undefined): string {
  return String(phone ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
