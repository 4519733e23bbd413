// The maps stand-in script: defines the maps namespace the app looks for once the script has loaded.
export const MAPS_SCRIPT = `window.google = window.google || {};
window.google.maps = window.google.maps || {};
`;
