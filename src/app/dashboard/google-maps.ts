/** The part of the Google Maps library that the map page uses; the host page loads the library. */
export interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

export interface GoogleMapOptions {
  center: GoogleLatLng;
  mapTypeId: string;
  scrollwheel: boolean;
  zoom: number;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
  zoomControl: boolean;
}

export interface GoogleMap {
  getCenter(): GoogleLatLng | undefined;
  getZoom(): number | undefined;
}

export interface GoogleMaps {
  LatLng: new (lat: number, lng: number) => GoogleLatLng;
  Map: new (element: HTMLElement, options: GoogleMapOptions) => GoogleMap;
  MapTypeId: { ROADMAP: string };
}

declare global {
  interface Window {
    google?: { maps?: GoogleMaps };
  }
}

/** The map library the host page loaded; throws when it is missing. */
export function googleMaps(win: Window = window): GoogleMaps {
  const maps = win.google?.maps;
  if (!maps) {
    throw new Error('The Google Maps library is not loaded');
  }
  return maps;
}
