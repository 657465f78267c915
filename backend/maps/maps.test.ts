import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { JSDOM } from 'jsdom';
import { startMapsServer, type MapsServer } from './server';

let maps: MapsServer;
let base: string;
beforeAll(async () => {
  maps = await startMapsServer({ port: 0 });
  base = `http://127.0.0.1:${maps.port}/maps/api`;
});
afterAll(() => maps.close());

async function getJson(path: string): Promise<any> {
  const response = await fetch(base + path);
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return response.json();
}

describe('map script', () => {
  it('defines the map classes and draws the centre and zoom into the element', async () => {
    const response = await fetch(`${base}/js?key=k&libraries=places&sensor=false`);
    expect(response.headers.get('content-type')).toContain('javascript');
    const dom = new JSDOM('<div id="map" style="height:300px"></div>', { runScripts: 'outside-only' });
    dom.window.eval(await response.text());
    const page = dom.window as any;
    const element = page.document.getElementById('map');
    const map = page.eval(`new google.maps.Map(document.getElementById('map'), {
      center: new google.maps.LatLng(48.8566, 2.3522), zoom: 13, mapTypeId: google.maps.MapTypeId.ROADMAP,
      scrollwheel: true, fullscreenControl: true, mapTypeControl: true, zoomControl: true })`);
    const view = element.querySelector('.local-map');
    expect({ ...view.dataset }).toMatchObject({
      centerLat: '48.8566',
      centerLng: '2.3522',
      zoom: '13',
      mapTypeId: 'roadmap',
      scrollwheel: 'true',
      fullscreenControl: 'true',
      mapTypeControl: 'true',
      zoomControl: 'true',
    });
    expect(view.textContent).toContain('48.85660, 2.35220, zoom 13');
    expect(map.getCenter().lat()).toBe(48.8566);

    page.eval(`new google.maps.Map(document.getElementById('map'), { center: { lat: -33.9, lng: 151.2 }, zoom: 5 })`);
    expect(element.querySelectorAll('.local-map')).toHaveLength(1);
    expect(element.querySelector('.local-map').dataset).toMatchObject({
      centerLat: '-33.9',
      centerLng: '151.2',
      zoom: '5',
    });
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['48.8566,2.3522', 'OK'],
    ['-90,-180', 'OK'],
    ['1e-7,0', 'OK'],
    ['', 'ZERO_RESULTS'],
    ['91,0', 'ZERO_RESULTS'],
    ['0,180.5', 'ZERO_RESULTS'],
    ['abc,def', 'ZERO_RESULTS'],
    ['48.8566', 'ZERO_RESULTS'],
    ['48.8566,2.3522,1', 'ZERO_RESULTS'],
  ])('latlng=%j answers %s', async (latlng, status) => {
    const answer = await getJson(`/geocode/json?latlng=${encodeURIComponent(latlng)}&sensor=false&key=k`);
    expect(answer.status).toBe(status);
    if (status !== 'OK') return expect(answer.results).toEqual([]);
    expect(answer.results.length).toBeGreaterThanOrEqual(6);
    for (const result of answer.results) {
      expect(result.formatted_address).toMatch(/\S/);
      expect(result.address_components.length).toBeGreaterThan(0);
    }
  });

  it('is deterministic, differs between places and needs a key', async () => {
    const paris = await getJson('/geocode/json?latlng=48.8566,2.3522&sensor=false&key=k');
    expect(await getJson('/geocode/json?latlng=48.8566,2.3522&sensor=false&key=other')).toEqual(paris);
    const sydney = await getJson('/geocode/json?latlng=-33.8688,151.2093&sensor=false&key=k');
    expect(sydney.results[0].formatted_address).not.toBe(paris.results[0].formatted_address);
    expect((await getJson('/geocode/json?latlng=48.8566,2.3522&sensor=false')).status).toBe('REQUEST_DENIED');
  });
});

describe('distance matrix', () => {
  const origin = '48.8566,2.3522';
  const matrix = (destinations: string, extra = '&key=k') =>
    getJson(
      `/distancematrix/json?origins=${origin}&destinations=${encodeURIComponent(destinations)}&language=en${extra}`,
    );

  it('answers one element per destination in order, from the great-circle distance', async () => {
    // 0.09 degrees of latitude is about 10.0 km; by road about 13 km.
    const answer = await matrix('48.8566,2.3522|48.9466,2.3522|not a place|52.52,13.405|,');
    expect(answer.status).toBe('OK');
    const [same, near, missing, berlin, empty] = answer.rows[0].elements;
    expect(empty).toEqual({ status: 'NOT_FOUND' });
    expect(same).toMatchObject({ status: 'OK', distance: { value: 0 }, duration: { value: 0 } });
    expect(near.status).toBe('OK');
    expect(near.distance.value).toBeGreaterThan(12_900);
    expect(near.distance.value).toBeLessThan(13_100);
    expect(near.distance.text).toBe('13 km');
    expect(near.duration.value).toBe(Math.round(near.distance.value / (50 / 3.6)));
    expect(near.duration.text).toBe('16 mins');
    expect(missing).toEqual({ status: 'NOT_FOUND' });
    expect(berlin.distance.value).toBeGreaterThan(1_100_000);
    expect(berlin.duration.text).toMatch(/^\d+ hours? \d+ mins?$/);
  });

  it('takes one destination without "|"', async () => {
    const answer = await matrix('48.8576,2.3522');
    expect(answer.rows[0].elements).toHaveLength(1);
    expect(answer.rows[0].elements[0].distance.text).toMatch(/^\d+ m$/);
  });

  it.each([
    [
      'a bad origin',
      `/distancematrix/json?origins=nowhere&destinations=${origin}&language=en&key=k`,
      'INVALID_REQUEST',
    ],
    [
      'an origin of empty texts',
      `/distancematrix/json?origins=,&destinations=${origin}&language=en&key=k`,
      'INVALID_REQUEST',
    ],
    [
      'an origin out of range',
      `/distancematrix/json?origins=95,0&destinations=${origin}&language=en&key=k`,
      'INVALID_REQUEST',
    ],
    [
      '26 destinations',
      `/distancematrix/json?origins=${origin}&destinations=${Array(26).fill(origin).join('|')}&language=en&key=k`,
      'MAX_DIMENSIONS_EXCEEDED',
    ],
    ['no key', `/distancematrix/json?origins=${origin}&destinations=${origin}&language=en`, 'REQUEST_DENIED'],
  ])('refuses %s at the top level', async (_case, path, status) => {
    const answer = await getJson(path);
    expect(answer.status).toBe(status);
    expect(answer.rows).toEqual([]);
  });

  it('takes 25 destinations', async () => {
    const answer = await matrix(Array(25).fill('48.9,2.4').join('|'));
    expect(answer.rows[0].elements.map((e: { status: string }) => e.status)).toEqual(Array(25).fill('OK'));
  });
});

describe('bad addresses', () => {
  it('answers a request target that is no address with 400 and keeps serving', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request({ host: '127.0.0.1', port: maps.port, path: 'http://[' }, (res) => {
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(400);
    expect((await getJson('/geocode/json?latlng=1,2&sensor=false&key=k')).status).toBe('OK');
  });
});
