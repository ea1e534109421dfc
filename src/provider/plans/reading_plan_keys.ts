/** The running plans and what of each has been read; the name is in users' stores. */
export const READING_PLANS_KEY = 'readingPlans';
