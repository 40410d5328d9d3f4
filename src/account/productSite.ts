/** The product's web site as the About card names it: a host name, no scheme. */
export const productSiteHost = 'lumetta.app';
