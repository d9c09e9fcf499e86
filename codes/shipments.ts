// A parcel of an order, a pawn or a maintenance request, as the courier moves it.
export const ShipmentStatus = { waiting: 0, transit: 1, received: 2 } as const
export type ShipmentStatus = (typeof ShipmentStatus)[keyof typeof ShipmentStatus]
