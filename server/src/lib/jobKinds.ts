/** What a job makes, in the app's own order: the routes, the rows and the providers all name it so. */
export const JOB_KINDS = ['card', 'tryon', 'video'] as const;

export type JobKind = (typeof JOB_KINDS)[number];
