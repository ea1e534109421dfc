/** The maker's pages, all under the site address of the build. */
export const SITE_URL = __SITE_URL__;
export const SHOP_URL = `${SITE_URL}/product/veltrana/`;
export const DONATION_URL = `${SITE_URL}/product/wc-donation-updates-and-features-to-the-apps/`;
