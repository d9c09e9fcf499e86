// Build-time settings.
const configured = (import.meta.env?.VITE_API_URL as string | undefined)?.trim()

/** The API base address, without a trailing "/". */
export const apiUrl = (configured || `${globalThis.location?.origin ?? ''}/api`).replace(/\/+$/, '')
