// Leaflet's stylesheet, imported for its side effect by the browser map (Metro bundles it as CSS).
declare module 'leaflet/dist/leaflet.css';
