import type { PlatformName } from '../device/device';

/** Starts turn-by-turn navigation from the current position to an address. */
export interface NavigationLauncher {
  navigate(destination: string): Promise<void>;
}

/** The maps address that starts driving directions to the destination on each platform. */
export function mapsAddress(platform: PlatformName, destination: string): string {
  const q = encodeURIComponent(destination.trim());
  switch (platform) {
    case 'android':
      return `google.navigation:q=${q}`;
    case 'ios':
      return `maps://?daddr=${q}&dirflg=d`;
    default:
      return webMapsAddress(destination);
  }
}

export function webMapsAddress(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination.trim())}`;
}
