/** The maker's pages that the About section opens, by their path on the maker's website. */
export const SITE_PATHS = {
  root: '/',
  terms: '/legal/terms',
  privacy: '/legal/privacy',
  licenses: '/legal',
} as const;

/**
 * The address of `path` on the maker's website. While the website is not known the result is the bare path,
 * which is no web address and so fails to launch.
 */
export function siteUrl(website: string | null, path: string): string {
  return website === null ? path : `${website.replace(/\/+$/, '')}${path}`;
}

/** The installed version as the About section shows it: the name, and "+" and the build number when both exist. */
export function versionText(name: string, buildNumber: string): string {
  return name !== '' && buildNumber !== '' ? `${name}+${buildNumber}` : name;
}
