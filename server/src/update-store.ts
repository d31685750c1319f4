/** The stand-in's update data. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the update routes grow
export interface UpdateData {}

export function createUpdateData(): UpdateData {
  return {};
}
