/** The stand-in's pos data. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the pos routes grow
export interface PosData {}

export function createPosData(): PosData {
  return {};
}
