const p = 0.017453292519943295; // π / 180

/**
 * Great-circle distance in metres between a reference place (lat1, lon1) and a position (lat2, lon2),
 * by the haversine relation on a sphere 12742 km across. 999999 without a reference place.
 */
export function calculateDistance(
  lat1: number | null | undefined,
  lon1: number | null | undefined,
  lat2: number,
  lon2: number,
): number {
  if (lat1 === null || lat1 === undefined || lon1 === null || lon1 === undefined) return 999999;
  // Evaluated in exactly this order: a rearranged formula differs in the last bits.
  const t = Math.cos((lat2 - lat1) * p);
  const a = 0.5 - t / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/** A position as text, five decimals each ("25.20480, 55.27080"): the place of an event without an address. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
