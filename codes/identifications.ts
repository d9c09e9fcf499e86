// An identification request: its states and the names of its steps.
export const IdentificationStatus = { pending: 0, identified: 1 } as const
export type IdentificationStatus = (typeof IdentificationStatus)[keyof typeof IdentificationStatus]

export const IDENTIFICATION_STEPS = ['result'] as const
export type IdentificationStep = (typeof IDENTIFICATION_STEPS)[number]
