/**
 * The development API key: of valid form, and no real project's. A module of its own, without
 * imports, so the Android checks (run by Node) read the same value the build does.
 */
export const PLACEHOLDER_API_KEY = "AIzaSyD000000000000PlaceholderKey000000";
