// The map library stand-in that the host page loads. It draws a plain labelled map of the centre
// and zoom level, and shows both in data attributes so that tests can read them.
export const MAP_SCRIPT = String.raw`(function () {
  'use strict';
  var maps = (window.google = window.google || {}).maps = (window.google && window.google.maps) || {};

  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    this._lat = Number(lat);
    this._lng = Number(lng);
  }
  LatLng.prototype.lat = function () { return this._lat; };
  LatLng.prototype.lng = function () { return this._lng; };
  LatLng.prototype.toJSON = function () { return { lat: this._lat, lng: this._lng }; };
  LatLng.prototype.toString = function () { return '(' + this._lat + ', ' + this._lng + ')'; };
  LatLng.prototype.equals = function (other) { return !!other && other.lat() === this._lat && other.lng() === this._lng; };

  var MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

  function Map(element, options) {
    if (!element || !element.appendChild) throw new Error('google.maps.Map needs a container element');
    this._element = element;
    this._options = {};
    this.setOptions(options || {});
  }
  Map.prototype.setOptions = function (options) {
    for (var name in options) this._options[name] = options[name];
    if (options.center) this._options.center = new LatLng(options.center);
    this._draw();
  };
  Map.prototype.getCenter = function () { return this._options.center; };
  Map.prototype.setCenter = function (center) { this.setOptions({ center: center }); };
  Map.prototype.getZoom = function () { return this._options.zoom; };
  Map.prototype.setZoom = function (zoom) { this.setOptions({ zoom: zoom }); };
  Map.prototype.getMapTypeId = function () { return this._options.mapTypeId; };
  Map.prototype.setMapTypeId = function (id) { this.setOptions({ mapTypeId: id }); };
  Map.prototype.getDiv = function () { return this._element; };

  Map.prototype._draw = function () {
    var o = this._options, self = this;
    var center = o.center, zoom = o.zoom;
    var view = document.createElement('div');
    view.className = 'local-map';
    view.setAttribute('role', 'img');
    var d = view.dataset;
    if (center) { d.centerLat = String(center.lat()); d.centerLng = String(center.lng()); }
    if (zoom !== undefined) d.zoom = String(zoom);
    if (o.mapTypeId !== undefined) d.mapTypeId = String(o.mapTypeId);
    ['scrollwheel', 'fullscreenControl', 'mapTypeControl', 'zoomControl', 'streetViewControl'].forEach(function (name) {
      if (o[name] !== undefined) d[name] = String(o[name]);
    });
    var label = 'Map of ' + (center ? center.lat().toFixed(5) + ', ' + center.lng().toFixed(5) : 'no centre') +
      (zoom !== undefined ? ', zoom ' + zoom : '');
    view.setAttribute('aria-label', label);
    var cellSize = Math.max(8, Math.min(128, Math.pow(2, (Number(zoom) || 0) - 8)));
    view.style.cssText = 'position:absolute;inset:0;overflow:hidden;font:13px sans-serif;color:#333;' +
      'background-color:#eef0e6;' +
      'background-image:linear-gradient(#d6d9cc 1px,transparent 1px),linear-gradient(90deg,#d6d9cc 1px,transparent 1px);' +
      'background-size:' + cellSize + 'px ' + cellSize + 'px;background-position:center center;';
    view.innerHTML =
      '<div class="local-map-cross" style="position:absolute;left:50%;top:50%;width:24px;height:24px;margin:-12px 0 0 -12px;' +
      'border:2px solid #02a759;border-radius:50%;box-sizing:border-box"></div>' +
      '<div class="local-map-label" style="position:absolute;left:8px;bottom:8px;padding:4px 8px;' +
      'background:rgba(255,255,255,.9);border-radius:4px"></div>' +
      (o.zoomControl
        ? '<div class="local-map-zoom" style="position:absolute;right:8px;bottom:8px;display:flex;' +
          'flex-direction:column;gap:2px">' +
          '<button type="button" data-step="1" aria-label="Zoom in">+</button>' +
          '<button type="button" data-step="-1" aria-label="Zoom out">-</button></div>'
        : '') +
      (o.mapTypeControl
        ? '<div class="local-map-type" style="position:absolute;left:8px;top:60px;padding:2px 6px;background:#fff">Map</div>'
        : '') +
      (o.fullscreenControl
        ? '<div class="local-map-fullscreen" style="position:absolute;right:8px;top:60px;padding:2px 6px;' +
          'background:#fff" aria-label="Full screen">[ ]</div>'
        : '');
    view.querySelector('.local-map-label').textContent = 'Local map - ' + label;
    Array.prototype.forEach.call(view.querySelectorAll('.local-map-zoom button'), function (button) {
      button.addEventListener('click', function () { self.setZoom((Number(self._options.zoom) || 0) + Number(button.dataset.step)); });
    });
    if (o.scrollwheel) {
      view.addEventListener('wheel', function (event) {
        event.preventDefault();
        self.setZoom((Number(self._options.zoom) || 0) + (event.deltaY < 0 ? 1 : -1));
      }, { passive: false });
    }
    if (getComputedStyle(this._element).position === 'static') this._element.style.position = 'relative';
    this._element.innerHTML = '';
    this._element.appendChild(view);
  };

  maps.LatLng = LatLng;
  maps.MapTypeId = MapTypeId;
  maps.Map = Map;
})();
`;
