// The dealers map inside the app's web view: draws the points handed in the page's data, tells the app
// which point was tapped and when the tiles cannot load, and lets the app move the selection. Every
// message carries this load's nonce. The map library (Leaflet) is placed ahead of this script.
(function () {
  "use strict";
  var boot = window.ROVA_BOOT || {};
  var nonce = String(boot.nonce || "");
  var data = boot.data || {};
  var rows = Array.isArray(data.rows) ? data.rows : [];
  var channel = window.RovaDealer;
  var BOX = L.latLngBounds([41, 87], [52.5, 120]);

  function post(text) {
    if (channel && typeof channel.postMessage === "function") channel.postMessage(nonce + ":" + text);
  }

  var map = L.map("map", {
    maxBounds: BOX,
    maxBoundsViscosity: 1,
    minZoom: 4,
    maxZoom: 18,
    worldCopyJump: false,
    zoomSnap: 0.5,
  });
  map.attributionControl.setPrefix(false);

  var tilesLoaded = 0;
  var tilesReported = false;
  var tiles = L.tileLayer("https://tile.openstreetmap.org/{z}/{x}/{y}.png", {
    maxZoom: 18,
    bounds: BOX,
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  });
  tiles.on("tileload", function () {
    tilesLoaded += 1;
  });
  // A few failing tiles among loaded ones are normal; none loading at all means no map can be shown.
  tiles.on("tileerror", function () {
    if (tilesLoaded > 0 || tilesReported) return;
    tilesReported = true;
    post("tiles-error");
  });
  tiles.addTo(map);

  // Every pin is drawn on one canvas: hundreds of points cost one layer, not an element each, and a new
  // selection repaints only the two pins it changes. A finger's tap counts a few pixels around a pin.
  var pinLayer = L.canvas({ padding: 0.5, tolerance: 6 });
  var PIN = { radius: 9, weight: 3, color: "#ffffff", opacity: 1, fillColor: "#006b35", fillOpacity: 1 };
  var PIN_SELECTED = { radius: 12, weight: 3, color: "#ffffff", opacity: 1, fillColor: "#b35c00", fillOpacity: 1 };

  var markers = new Map();
  var pins = [];
  var points = [];
  rows.forEach(function (row) {
    if (!row || typeof row.lat !== "number" || typeof row.lon !== "number") return;
    var id = typeof row.id === "number" && isFinite(row.id) ? row.id : null;
    var latLng = L.latLng(row.lat, row.lon);
    points.push(latLng);
    var marker = L.circleMarker(
      latLng,
      L.extend({ renderer: pinLayer, interactive: id !== null, bubblingMouseEvents: false }, PIN)
    ).addTo(map);
    pins.push({ id: id, marker: marker });
    if (id === null) return;
    marker.on("click", function () {
      post(String(id));
    });
    if (!markers.has(id)) markers.set(id, marker);
  });

  var origin = data.origin;
  if (Array.isArray(origin) && typeof origin[0] === "number" && typeof origin[1] === "number") {
    var originLatLng = L.latLng(origin[0], origin[1]);
    points.push(originLatLng);
    L.marker(originLatLng, {
      icon: L.divIcon({ className: "rova-origin-box", html: '<div class="rova-origin"></div>', iconSize: [18, 18] }),
      interactive: false,
      keyboard: false,
      title: "Сонгосон байршил",
      alt: "Сонгосон байршил",
    }).addTo(map);
  }

  if (points.length === 0) map.fitBounds(BOX);
  else if (points.length === 1) map.setView(points[0], 11);
  // The bottom padding keeps points clear of the selected outlet's summary over the map.
  else map.fitBounds(L.latLngBounds(points), { paddingTopLeft: [28, 36], paddingBottomRight: [28, 120], maxZoom: 13 });

  var selected = null;
  function select(id) {
    var next = typeof id === "number" && id !== 0 ? markers.get(id) || null : null;
    if (selected === next) return;
    if (selected) selected.setStyle(PIN);
    selected = next;
    if (!next) return;
    next.setStyle(PIN_SELECTED);
    next.bringToFront();
    // A pin already in sight, clear of the summary over the map's foot, stays where it is: moving the map
    // would repaint every pin.
    var at = map.latLngToContainerPoint(next.getLatLng());
    var size = map.getSize();
    var inSight = at.x >= 28 && at.y >= 36 && at.x <= size.x - 28 && at.y <= size.y - 120;
    if (!inSight) map.panTo(next.getLatLng());
  }

  // Where each pin lies in the page and which one is selected, for checks from outside the frame.
  function drawnPins() {
    return pins.map(function (pin) {
      var point = map.latLngToContainerPoint(pin.marker.getLatLng());
      return { id: pin.id, x: point.x, y: point.y, selected: pin.marker === selected };
    });
  }

  if (typeof data.selected === "number") select(data.selected);

  Object.defineProperty(window, "ROVA", {
    value: Object.freeze({ select: select, pins: drawnPins }),
    writable: false,
    configurable: false,
  });
})();
