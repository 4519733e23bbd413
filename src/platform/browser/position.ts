/*
 * Turns the browser's callback-style geolocation into a promise of four plain fields, with
 * failures passed on as a code and a message.
 */
import type { PositionService } from '../index';

export function createPosition(): PositionService {
  const geolocation = 'geolocation' in navigator ? navigator.geolocation : null;
  return {
    current({ timeoutMs, maximumAgeMs, highAccuracy }) {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          // Code 2 is the Geolocation API's own "position unavailable", so callers handle both
          // cases alike.
          reject({ code: 2, message: 'Position is not available' });
          return;
        }
        geolocation.getCurrentPosition(
          (position) =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
              timestamp: position.timestamp,
            }),
          (error) => reject({ code: error.code, message: error.message }),
          { timeout: timeoutMs, maximumAge: maximumAgeMs, enableHighAccuracy: highAccuracy ?? false },
        );
      });
    },
    // Tells whether the API exists, not whether the user allows it.
    isLocationEnabled: async () => geolocation !== null,
  };
}
