// A detection booking: its states and the names of its steps.
export const DetectionStatus = { booked: 0, solved: 1, examined: 2, disputed: 3 } as const
export type DetectionStatus = (typeof DetectionStatus)[keyof typeof DetectionStatus]

/** The platform examines; the user answers the findings, solved or not, as often as they like. */
export const DETECTION_STEPS = ['examine', 'solve', 'dispute'] as const
export type DetectionStep = (typeof DETECTION_STEPS)[number]
