/** The maker's web-site address without a trailing slash, fixed at build time. */
declare const __SITE_URL__: string;
