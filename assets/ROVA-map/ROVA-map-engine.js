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

  function pinIcon(selected) {
    return L.divIcon({
      className: "rova-pin-box",
      html: '<div class="rova-pin' + (selected ? " rova-pin--selected" : "") + '"></div>',
      iconSize: [26, 26],
      iconAnchor: [13, 31],
    });
  }

  var markers = new Map();
  var points = [];
  rows.forEach(function (row) {
    if (!row || typeof row.lat !== "number" || typeof row.lon !== "number") return;
    var id = typeof row.id === "number" && isFinite(row.id) ? row.id : null;
    var latLng = L.latLng(row.lat, row.lon);
    points.push(latLng);
    var marker = L.marker(latLng, {
      icon: pinIcon(false),
      interactive: id !== null,
      keyboard: id !== null,
      title: "Борлуулах цэг",
      alt: "Борлуулах цэг",
      riseOnHover: true,
    }).addTo(map);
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
    if (selected) {
      selected.setIcon(pinIcon(false));
      selected.setZIndexOffset(0);
    }
    selected = next;
    if (!next) return;
    next.setIcon(pinIcon(true));
    next.setZIndexOffset(1000);
    map.panTo(next.getLatLng());
  }

  if (typeof data.selected === "number") select(data.selected);

  Object.defineProperty(window, "ROVA", {
    value: Object.freeze({ select: select }),
    writable: false,
    configurable: false,
  });
})();
