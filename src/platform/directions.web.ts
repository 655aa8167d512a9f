// Browsers have no map application to hand a position to: driving directions do nothing here.

/** Opens driving directions to the position in the system's map application; false when none was opened. */
export async function openDirections(_latitude: number, _longitude: number): Promise<boolean> {
  return false;
}
